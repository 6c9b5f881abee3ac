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
})
