import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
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
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // FULL: an answer the member has seen survives a power cut, not only a crash.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, dialect: 'sqlite', location: file, close: () => db.destroy() }
}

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
function readsRecords(statement: SQLite.Statement, sql: string): SqliteStatement {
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
