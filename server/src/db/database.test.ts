/*
 * Exercises the SQLite side of the storage layer against real databases, covering the cache of
 * prepared statements and the grouping of concurrent writes into shared commits. The cache tests
 * work in memory and compare the wrapped connection with the plain one beneath it. The commit
 * tests each get a fresh file in a temporary folder, written through Kysely and read back through
 * a second connection, which sees only what has been committed. Each of them ends by calling the
 * helper that closes both connections and removes the folder, even when an expectation fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { type Kysely, sql, type Transaction } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase, SQLITE_FILE, withStatementCache } from './database.ts'

describe('the statement cache', () => {
  it('hands back one prepared statement per SQL text and drops the least recently used past its size', () => {
    const sqlite = new SQLite(':memory:')
    const db = withStatementCache(sqlite, 2)
    const a = db.prepare('select 1 as a')
    const b = db.prepare('select 2 as b')
    expect(db.prepare('select 1 as a')).toBe(a)
    // "a" was used last, so "b" makes way for "c".
    db.prepare('select 3 as c')
    expect(db.prepare('select 1 as a')).toBe(a)
    // Statements "a" and "c" fill the two places by now, so "b" has to be prepared anew and comes
    // back as a different object.
    expect(db.prepare('select 2 as b')).not.toBe(b)
    expect(a.all([])).toEqual([{ a: 1 }])
    expect(db.inTransaction).toBe(false)
    db.close()
    expect(sqlite.open).toBe(false)
  })

  it('reads the records better-sqlite3 reads, and a `*` as the table stands now', () => {
    const sqlite = new SQLite(':memory:')
    const db = withStatementCache(sqlite)
    sqlite.exec("create table t (a integer, b text); insert into t values (1, 'x'), (2, null)")
    // The awkward column lists are deliberate: "0" is a key JavaScript puts ahead of the others
    // whatever the select order, and `c` is named twice, so one value must win just as in
    // better-sqlite3.
    for (const sql of ['select b, a as "0", a as c, b as c from t order by a', 'select count(*) as n from t']) {
      const plain = sqlite.prepare(sql).all()
      expect(db.prepare(sql).all([])).toEqual(plain)
      // `toEqual` ignores the order of keys, so the key lists are compared separately.
      expect(
        db
          .prepare(sql)
          .all([])
          .map((r) => Object.keys(r as object)),
      ).toEqual(plain.map((r) => Object.keys(r as object)))
      expect([...db.prepare(sql).iterate([])]).toEqual(plain)
    }
    expect(db.prepare('select * from t where a = ?').all([1])).toEqual([{ a: 1, b: 'x' }])
    // The rename goes through the plain connection, so the cache is not told of it, yet the same
    // SQL text must now yield `d` instead of `b`.
    sqlite.exec('alter table t rename column b to d')
    expect(db.prepare('select * from t where a = ?').all([1])).toEqual([{ a: 1, d: 'x' }])
  })
})

describe('group commit on SQLite', () => {
  type T = { t: { n: number } }
  const fresh = async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'oruvia-batch-'))
    const storage = openDatabase({ dataDir, databaseUrl: null })
    const db = storage.db as unknown as Kysely<T>
    await sql`create table t (n integer primary key)`.execute(db)
    // A connection of its own, as another process would read the file.
    const outside = new SQLite(join(dataDir, SQLITE_FILE))
    const committed = () => outside.prepare('select n from t order by n').pluck().all()
    // Remembers the first close, so a test may close the storage midway and `done` can still call
    // this without closing it twice.
    let closed: Promise<void> | undefined
    const close = () => (closed ??= storage.close())
    const done = async () => {
      outside.close()
      await close()
      rmSync(dataDir, { recursive: true, force: true })
    }
    return { db, outside, committed, close, done }
  }

  it('answers each of many writes made at once only when it is on the disk, with one flush for them all', async () => {
    const { db, outside, committed, done } = await fresh()
    try {
      // Empties the write-ahead log first, so frames left by creating the table don't count
      // towards the total below.
      outside.pragma('wal_checkpoint(TRUNCATE)')
      await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          // Odd numbers go in as bare inserts and even ones as transactions, so both kinds of
          // write compete for the same commits.
          if (i % 2) await db.insertInto('t').values({ n: i }).execute()
          else await db.transaction().execute((trx) => trx.insertInto('t').values({ n: i }).execute())
          // Runs as soon as this write's own promise resolves, so a write answered before its
          // commit would be missing here.
          expect(committed()).toContain(i)
        }),
      )
      // Committed one by one, every write would have added a frame of its own to the log.
      const [{ log }] = outside.pragma('wal_checkpoint(PASSIVE)') as { log: number }[]
      // `log` is the number of frames in the write-ahead log; 40 separate commits would leave at
      // least 40.
      expect(log).toBeLessThan(10)
    } finally {
      await done()
    }
  })

  // The first failure is a rejection in JavaScript after a good insert; the second is a primary
  // key conflict with the 1 inserted by the first transaction.
  it.each([
    ['throws', (_trx: Transaction<T>) => Promise.reject(new Error('refused'))],
    ['fails a statement', (trx: Transaction<T>) => trx.insertInto('t').values({ n: 1 }).execute()],
  ])('undoes only the transaction that %s, not the others sharing its commit', async (_, fail) => {
    const { db, committed, done } = await fresh()
    try {
      const results = await Promise.allSettled([
        db.transaction().execute((trx) => trx.insertInto('t').values({ n: 1 }).execute()),
        db.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ n: 2 }).execute()
          await fail(trx)
        }),
        db.transaction().execute((trx) => trx.insertInto('t').values({ n: 3 }).execute()),
      ])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      expect(committed()).toEqual([1, 3])
    } finally {
      await done()
    }
  })

  it('reads outside a transaction what is committed, without waiting for a transaction under way', async () => {
    const { db, done } = await fresh()
    try {
      let finish!: () => void
      const held = new Promise<void>((resolve) => (finish = resolve))
      let written!: () => void
      const inserted = new Promise<void>((resolve) => (written = resolve))
      const tx = db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ n: 7 }).execute()
        written()
        await held
      })
      await inserted
      // `finish` is called only after this read, so a read that waited for the transaction would
      // hang the test.
      expect(await db.selectFrom('t').select('n').execute()).toEqual([])
      finish()
      await tx
      expect(await db.selectFrom('t').select('n').execute()).toEqual([{ n: 7 }])
    } finally {
      await done()
    }
  })

  it('closed while a transaction holds the writer, refuses it and every write waiting, committing none', async () => {
    const { db, committed, close, done } = await fresh()
    try {
      const held = db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ n: 1 }).execute()
        // Awaited inside the transaction's own callback, so closing must not wait for that
        // transaction to end, or neither would finish.
        await close()
        await trx.insertInto('t').values({ n: 2 }).execute()
      })
      const waiting = db.insertInto('t').values({ n: 3 }).execute()
      const results = await Promise.allSettled([held, waiting])
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
      expect((results[1] as PromiseRejectedResult).reason.message).toBe(
        'the database was closed before its writes were committed',
      )
      // The 1 was inserted before the close but never committed, and the outside connection can
      // still read the file to prove it.
      expect(committed()).toEqual([])
    } finally {
      await done()
    }
  })
})
