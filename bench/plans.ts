// `npm run plans --workspace bench -- [goods]`: builds a catalog (default 100,000 goods), runs each
// catalog case's operation once and prints the query plan of every statement it ran. SQLite by
// default; with BENCH_DATABASE_URL, PostgreSQL's EXPLAIN.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { SQLITE_FILE } from '../server/src/db/database.ts'
import type { Database } from '../server/src/db/schema.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import type { OperationContext } from '../server/src/operations/define.ts'
import { operations } from '../server/src/operations/index.ts'
import { buildBenchCatalog } from './catalog.ts'
import { catalogCases } from './catalogCases.ts'

const goods = Number(process.argv[2] ?? 100_000)
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
/**
 * A fresh directory for each run, removed in the `finally` below, so the SQLite catalog is built
 * anew each time.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'oruvia-plans-'))

try {
  const built = await buildBenchCatalog({ dataDir, goods, databaseUrl })
  // Filled by `log` with each statement that `db` completes; Kysely reports a failed one at level
  // 'error', which is left out.
  const ran: CompiledQuery[] = []
  const log = (event: { level: string; query: CompiledQuery }) => {
    if (event.level === 'query') ran.push(event.query)
  }
  // Exactly one of `sqlite` and `pool` is set. `db` runs on it, and `explain` uses it directly, so
  // the EXPLAIN statements never pass through `log` into `ran`.
  const sqlite = databaseUrl ? null : new SQLite(join(dataDir, SQLITE_FILE))
  const pool = databaseUrl ? new pg.Pool({ connectionString: databaseUrl }) : null
  const db = new Kysely<Database>({
    dialect: sqlite ? new SqliteDialect({ database: sqlite }) : new PostgresDialect({ pool: pool! }),
    log,
  })
  async function explain(query: CompiledQuery): Promise<string[]> {
    const params = query.parameters as unknown[]
    if (sqlite) {
      const rows = sqlite.prepare(`explain query plan ${query.sql}`).all(params) as {
        id: number
        parent: number
        detail: string
      }[]
      // SQLite returns the plan as flat rows, parents before children, with top rows under parent
      // 0. A row with id 3 and parent 0 gets depth 1 and two spaces; a row with parent 3 then gets
      // depth 2 and four.
      const depth = new Map<number, number>([[0, 0]])
      return rows.map((r) => {
        const d = (depth.get(r.parent) ?? 0) + 1
        depth.set(r.id, d)
        return `${'  '.repeat(d)}${r.detail}`
      })
    }
    // Without `analyze` PostgreSQL only plans the statement; leaving out costs keeps the output to
    // the plan's shape.
    const { rows } = await pool!.query(`explain (costs off) ${query.sql}`, params)
    return rows.map((r: Record<string, string>) => `  ${r['QUERY PLAN']}`)
  }

  console.log(`Query plans, ${goods} goods (${sqlite ? 'SQLite' : 'PostgreSQL'})`)
  for (const c of catalogCases(built)) {
    const op = operations.get(c.method)!
    const fields: Record<string, unknown> = {}
    // Walks the operation's declared fields, not the case's: one the case leaves out reaches its
    // parser as undefined.
    for (const [name, parse] of Object.entries(op.fields)) {
      const parsed = parse(c.fields[name])
      if (!parsed.ok) throw new Error(`${c.name}: ${name} ${parsed.problem}`)
      fields[name] = parsed.value
    }
    // Emptied in place because `log` holds this same array; otherwise the previous case's
    // statements would be printed again here.
    ran.length = 0
    // The cast hides that only these four context members exist; an operation reading another
    // would find undefined.
    const answer = await op.run({ db, fields, clock: systemClock, member: null } as unknown as OperationContext)
    console.log(`\n== ${c.name} (code ${answer.code})`)
    for (const query of [...ran]) {
      console.log(`${query.sql.replace(/\s+/g, ' ')}  -- ${JSON.stringify(query.parameters)}`)
      for (const line of await explain(query)) console.log(line)
    }
  }
  await db.destroy()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
