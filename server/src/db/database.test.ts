/*
 * Checks the statement cache on in-memory SQLite databases, holding the plain better-sqlite3
 * handle beside the wrapped one. The first case uses object identity to see which statements are
 * kept; the second compares rows, key order and iteration with the plain handle's.
 */
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { withStatementCache } from './database.ts'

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
    // The name c occurs twice, so the later column wins, and JavaScript lists the key "0" first.
    // The second query's `*` sends it down the unwrapped path.
    for (const sql of ['select b, a as "0", a as c, b as c from t order by a', 'select count(*) as n from t']) {
      const plain = sqlite.prepare(sql).all()
      expect(db.prepare(sql).all([])).toEqual(plain)
      // toEqual ignores key order, so the keys are compared as lists.
      expect(
        db
          .prepare(sql)
          .all([])
          .map((r) => Object.keys(r as object)),
      ).toEqual(plain.map((r) => Object.keys(r as object)))
      expect([...db.prepare(sql).iterate([])]).toEqual(plain)
    }
    expect(db.prepare('select * from t where a = ?').all([1])).toEqual([{ a: 1, b: 'x' }])
    // The next prepare hits the cache, so a kept statement must show the renamed column.
    sqlite.exec('alter table t rename column b to d')
    expect(db.prepare('select * from t where a = ?').all([1])).toEqual([{ a: 1, d: 'x' }])
  })
})
