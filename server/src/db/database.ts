import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  type QueryResult,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'
import type { Database } from './schema.ts'

export type Dialect = 'sqlite' | 'postgres'

export interface Storage {
  db: Kysely<Database>
  dialect: Dialect
  /** Where the data lives, for messages: the SQLite file, or the PostgreSQL address without its password. */
  location: string
  close(): Promise<void>
}

export const SQLITE_FILE = 'oruvia.sqlite'

// PostgreSQL hands bigint and numeric to JavaScript as strings so that no precision is lost.
// Ours are fen, points and seconds, far inside the safe integer range, so they are read as
// numbers; a value outside it is refused loudly rather than rounded.
let typesSet = false
function readBigNumbersAsNumbers() {
  if (typesSet) return
  typesSet = true
  const toSafeInteger = (text: string) => {
    const n = Number(text)
    if (!Number.isSafeInteger(n)) throw new RangeError(`integer ${text} is beyond the safe range`)
    return n
  }
  pg.types.setTypeParser(pg.types.builtins.INT8, toSafeInteger)
  pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text: string) => Number(text))
}

export function openDatabase(options: { dataDir: string; databaseUrl: string | null }): Storage {
  if (options.databaseUrl) {
    readBigNumbersAsNumbers()
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 })
    // An idle client losing its connection must not take the process down; the next query reconnects.
    pool.on('error', () => {})
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, dialect: 'postgres', location: redactUrl(options.databaseUrl), close: () => db.destroy() }
  }
  const file = join(options.dataDir, SQLITE_FILE)
  const open = () => {
    const connection = new SQLite(file)
    connection.pragma('journal_mode = WAL')
    // FULL: an answer the member has seen survives a power cut, not only a crash.
    connection.pragma('synchronous = FULL')
    connection.pragma('busy_timeout = 5000')
    connection.pragma('foreign_keys = ON')
    return connection
  }
  const sqlite = open()
  // Reads outside a transaction: they see what is committed, and never wait for the writer.
  const reader = open()
  reader.pragma('query_only = ON')
  const driver = new GroupCommitDriver(withStatementCache(sqlite), sqlite, withStatementCache(reader), reader)
  const db = new Kysely<Database>({ dialect: new GroupCommitDialect(driver) })
  return { db, dialect: 'sqlite', location: file, close: () => db.destroy() }
}

class GroupCommitDialect extends SqliteDialect {
  constructor(private readonly driver: GroupCommitDriver) {
    super({ database: driver.writer })
  }
  override createDriver(): Driver {
    return this.driver
  }
}

/** One batch of writes: the physical transaction that the work of one turn of the event loop shares. */
interface Batch {
  /** Settles once the batch is committed (or lost): everything in it waits for this before it answers. */
  done: Promise<void>
  resolve(): void
  reject(err: unknown): void
}

const TRANSACTION = 'oruvia_transaction'
const CLOSED = 'the database was closed before its writes were committed'

/**
 * SQLite with group commit. A commit with `synchronous = FULL` waits for the disk, and one writer
 * commits at a time; so instead of each transaction committing on its own, every transaction and
 * every single write made in one turn of the event loop runs inside one open write transaction
 * (each transaction as a savepoint of it, undone alone when it fails), which is committed once
 * at the end of the turn. Nothing is answered before its commit: a transaction's or a write's
 * promise settles only then, and reads outside transactions go to a second connection that sees
 * only what is committed. So what a caller is told is on the disk, as before, and no caller sees
 * what may still be lost; one disk flush serves all the turn's writes.
 */
class GroupCommitDriver implements Driver {
  #busy = false
  #closed = false
  readonly #waiting: (() => void)[] = []
  #batch: Batch | null = null
  /** The batch's commit is due but the connection was taken: the next release commits it. */
  #commitDue = false

  constructor(
    readonly writer: SqliteDatabase,
    private readonly writerDb: SQLite.Database,
    private readonly reader: SqliteDatabase,
    private readonly readerDb: SQLite.Database,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new BatchConnection(this)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as BatchConnection
    await this.hold(c)
    this.writerDb.exec(`savepoint ${TRANSACTION}`)
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.inBatch(connection as BatchConnection, `release ${TRANSACTION}`)
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as BatchConnection
    // A batch SQLite already rolled back took the savepoint with it.
    if (c.batch !== this.#batch || !this.writerDb.inTransaction) return
    this.writerDb.exec(`rollback to ${TRANSACTION}; release ${TRANSACTION}`)
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const c = connection as BatchConnection
    if (!c.holds) return
    c.holds = false
    this.#release()
    // Whatever it did is answered once it is on the disk.
    if (c.batch) await c.batch.done
  }

  async destroy(): Promise<void> {
    this.#closed = true
    if (this.#batch) {
      if (this.#busy) this.#lose(new Error(CLOSED))
      else this.#commit()
    }
    this.readerDb.close()
    this.writer.close()
  }

  /** Runs a statement: a read outside any write on the reader, the rest in the open batch. */
  async execute(c: BatchConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    const { sql, parameters } = query
    // Prepared by the writer first, whose schema is never behind: the reader's may be until its next
    // read, and a change of the schema prepared there could be refused by what it still holds.
    const statement = this.writer.prepare(sql) as CachedStatement
    if (!c.holds) {
      if (statement.readonly) return { rows: this.reader.prepare(sql).all(parameters) }
      await this.hold(c)
    }
    this.#stillOpen(c)
    try {
      if (statement.reader) return { rows: statement.all(parameters) }
      const { changes, lastInsertRowid } = statement.run(parameters)
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      }
    } catch (err) {
      this.#checkBatch(err)
      throw err
    }
  }

  /** Takes the writer for `c`, in the order asked, and makes it part of the open batch. */
  async hold(c: BatchConnection): Promise<void> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    else this.#busy = true
    if (this.#closed) {
      this.#release()
      throw new Error(CLOSED)
    }
    c.holds = true
    try {
      c.batch = this.#open()
    } catch (err) {
      c.holds = false
      this.#release()
      throw err
    }
  }

  private inBatch(c: BatchConnection, sql: string) {
    this.#stillOpen(c)
    try {
      this.writerDb.exec(sql)
    } catch (err) {
      this.#checkBatch(err)
      throw err
    }
  }

  /**
   * The batch cannot commit while its work holds the writer, only be lost: then nothing more of
   * that work may run, or it would be written outside any transaction.
   */
  #stillOpen(c: BatchConnection) {
    if (c.batch !== this.#batch) throw new Error('the transaction was rolled back with its batch')
  }

  #open(): Batch {
    if (this.#batch) return this.#batch
    // Immediate: the batch writes, and another process's writer is waited for here, not mid-way.
    this.writerDb.exec('begin immediate')
    let resolve!: () => void
    let reject!: (err: unknown) => void
    const done = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    // Settled for its waiters; one nobody waits for any more must not end the process.
    done.catch(() => {})
    const batch = { done, resolve, reject }
    this.#batch = batch
    setImmediate(() => {
      if (this.#batch !== batch) return
      if (this.#busy) this.#commitDue = true
      else this.#commit()
    })
    return batch
  }

  #release() {
    if (this.#commitDue) {
      this.#commitDue = false
      this.#commit()
    }
    const next = this.#waiting.shift()
    if (next) next()
    else this.#busy = false
  }

  #commit() {
    const batch = this.#batch!
    this.#batch = null
    try {
      this.writerDb.exec('commit')
      batch.resolve()
    } catch (err) {
      if (this.writerDb.inTransaction) this.writerDb.exec('rollback')
      batch.reject(err)
    }
  }

  /** An error after which SQLite rolled the whole transaction back: all of the batch is lost. */
  #checkBatch(err: unknown) {
    if (this.#batch && !this.writerDb.inTransaction) this.#lose(err)
  }

  #lose(err: unknown) {
    const batch = this.#batch!
    this.#batch = null
    this.#commitDue = false
    if (this.writerDb.inTransaction) this.writerDb.exec('rollback')
    batch.reject(err)
  }
}

/** One use of the database, as Kysely asks for it: a statement, or a transaction's statements. */
class BatchConnection implements DatabaseConnection {
  /** Whether this use holds the writer. */
  holds = false
  /** The batch its writes went into. */
  batch: Batch | null = null
  constructor(private readonly driver: GroupCommitDriver) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>
  }
  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the shop does not stream SQLite queries')
  }
}

type CachedStatement = SqliteStatement & { readonly readonly: boolean }

/**
 * Kysely prepares every query it runs afresh; for the few dozen query shapes the shop has,
 * preparing was the largest single cost of a simple read. Prepared statements are kept by their
 * SQL (least recently used dropped past `max`). Reusing one is safe: the dialect runs one query at
 * a time on its one connection.
 */
export function withStatementCache(sqlite: SQLite.Database, max = 256): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (statement) {
        cache.delete(sql)
      } else {
        statement = readsRecords(sqlite.prepare(sql), sql)
        if (cache.size >= max) cache.delete(cache.keys().next().value!)
      }
      cache.set(sql, statement)
      return statement
    },
  }
}

/**
 * A statement whose rows are made into records here rather than by better-sqlite3, which sets
 * each column of each row through V8's API, looking its name up every time: a tenth of a goods
 * list request. Only for SQL that names every column it returns; a `*` follows the table, which a
 * migration may change under a prepared statement.
 */
function readsRecords(statement: SQLite.Statement, sql: string): CachedStatement {
  if (!statement.reader || sql.includes('*')) return statement
  const names = statement.columns().map((c) => c.name)
  if (names.includes('__proto__')) return statement
  statement.raw(true)
  const record = (values: unknown[]) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row
  }
  return {
    reader: true,
    readonly: statement.readonly,
    all(parameters) {
      const rows = statement.all(parameters) as unknown[]
      for (let i = 0; i < rows.length; i++) rows[i] = record(rows[i] as unknown[])
      return rows
    },
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters)) yield record(values as unknown[])
    },
  }
}

function redactUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    u.search = ''
    return u.href
  } catch {
    return 'postgres'
  }
}
