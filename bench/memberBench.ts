// One heavy member: the demo member grown to each of BENCH_MEMBER_ROWS orders, fund log rows and
// rows of every other list of their own (default 100,100000; "0" skips the section), then each
// per-member call driven through the endpoint. A call's cost is the time it takes the server,
// read as the inverse of its rate; what matters is how that cost grows with the member's rows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { drive, type LoadResult } from './load.ts'
import { buildMemberShop } from './memberShop.ts'
import { body, post, start, type Started, stop } from './processes.ts'
import type { Section } from './report.ts'

interface Case {
  name: string
  method: string
  fields: Record<string, string>
  /** Judged by the aim: the calls the issue of one heavy account named. */
  aim?: boolean
}

const CASES: Case[] = [
  {
    name: 'fund log, page 1',
    method: 'System.Member.accountRecordsList',
    fields: { account_type: '2', page_index: '1', page_size: '20' },
    aim: true,
  },
  { name: 'memberOrderCount', method: 'System.Member.memberOrderCount', fields: {}, aim: true },
  {
    name: 'orders, all, page 1',
    method: 'System.Order.order',
    fields: { order_type: 'all', status: 'all', page: '1', search: '' },
  },
  {
    name: 'orders, completed, page 1',
    method: 'System.Order.order',
    fields: { order_type: 'all', status: '4', page: '1', search: '' },
  },
  {
    name: 'withdrawals, page 1',
    method: 'System.Member.withdrawRecordList',
    fields: { page_index: '1', page_size: '20' },
  },
  { name: 'memberAccount (frozen)', method: 'System.Member.memberAccount', fields: {} },
  {
    name: 'favourites, page 1',
    method: 'System.Member.collection',
    fields: { page_index: '1', page_size: '10', type: '0' },
  },
  {
    name: 'footprints, page 1',
    method: 'System.Member.footprint',
    fields: { page_index: '1', page_size: '10', category_id: '0' },
  },
  {
    name: 'footprint categories',
    method: 'System.Member.footprint',
    fields: { page_index: '0', page_size: '0', category_id: '0' },
  },
  { name: 'couponNum', method: 'System.Member.couponNum', fields: {} },
  { name: 'coupons, unused', method: 'System.Member.coupon', fields: { type: '1' } },
  { name: 'referred members, page 1', method: 'System.Member.shareUserList', fields: { page: '1', page_size: '10' } },
  { name: 'consignment orders, page 1', method: 'System.Daixiao.orderList', fields: { status: '1', page: '1' } },
  { name: 'consignment ledger, page 1', method: 'System.Daixiao.accountRecordsList', fields: { page: '1' } },
  { name: 'settlements, page 1', method: 'System.Daixiao.commList', fields: { page: '1' } },
  { name: 'consignment account', method: 'System.Daixiao.userInfo', fields: {} },
]

interface MemberResult {
  rows: number
  case: string
  requestsPerSecond: number
  /** The mean time a call holds the server, from the rate over `connections`. */
  costMs: number
  p99Ms: number
  errors: number
}

/**
 * BENCH_DATABASE_URL names a PostgreSQL database the bench may empty; each size then gets a
 * database of its own beside it, named by the size, made when missing.
 */
async function databaseFor(rows: number): Promise<string | undefined> {
  const url = process.env.BENCH_DATABASE_URL
  if (!url) return undefined
  const u = new URL(url)
  const name = `${u.pathname.slice(1)}_${rows}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rowCount } = await client.query('select 1 from pg_database where datname = $1', [name])
    if (!rowCount) await client.query(`create database "${name}"`)
  } finally {
    await client.end()
  }
  u.pathname = `/${name}`
  return u.toString()
}

/** Within this, a call costs the same for the heaviest member as for a light one. */
const FLAT = 1.2

interface Shop {
  rows: number
  dir: string
  server?: Started
  cookie: string
}

export function memberSection(options: { sizes: number[]; seconds: number; connections: number }): Section {
  return {
    name: 'member',
    async run(aims) {
      const { sizes, seconds, connections } = options
      const results: MemberResult[] = []
      // Every size is served at once and driven in turns, case by case: whatever else the machine
      // does meanwhile weighs on all sizes alike.
      const shops: Shop[] = sizes.map((rows) => ({
        rows,
        dir: mkdtempSync(join(tmpdir(), 'oruvia-bench-member-')),
        cookie: '',
      }))
      try {
        for (const shop of shops) {
          const started = performance.now()
          const databaseUrl = await databaseFor(shop.rows)
          await buildMemberShop({ dataDir: shop.dir, rows: shop.rows, databaseUrl })
          console.log(
            `a member of ${shop.rows} rows of each kind built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
          )
          shop.server = await start('serve.ts', {
            BENCH_DATA_DIR: shop.dir,
            BENCH_DATABASE_URL: databaseUrl ?? '',
          })
        }
        const rounds = Math.max(2, Math.round(seconds))
        for (const c of CASES) {
          const turns = new Map<number, LoadResult[]>()
          const bodies = new Map<number, string>()
          for (const shop of shops) {
            const server = shop.server!
            const at = `${server.url}api.php`
            const caseBody = body(c.method, String(server.info.key), { ...c.fields, token: String(server.info.token) })
            bodies.set(shop.rows, caseBody)
            const res = await post(at, caseBody, shop.cookie)
            shop.cookie ||= (res.headers.get('set-cookie') ?? '').split(';')[0]
            const answer = JSON.parse(JSON.parse(await res.text())) as { code: number }
            // A refusal would measure the wrong thing.
            if (answer.code !== 0) console.warn(`  ${shop.rows} rows, ${c.name}: code ${answer.code}`)
            await drive('warm-up', at, caseBody, { connections, cookie: shop.cookie, timeoutSeconds: 120, seconds: 1 })
            turns.set(shop.rows, [])
          }
          for (let round = 0; round < rounds; round++)
            for (const shop of shops) {
              const load = { connections, cookie: shop.cookie, timeoutSeconds: 120, seconds: seconds / rounds }
              const at = `${shop.server!.url}api.php`
              turns.get(shop.rows)!.push(await drive(`${shop.rows} rows: ${c.name}`, at, bodies.get(shop.rows)!, load))
              // The calls still queued are answered before this server's next turn.
              await (await post(at, bodies.get(shop.rows)!, shop.cookie)).text()
            }
          for (const shop of shops) {
            const all = turns.get(shop.rows)!
            const rate = Math.round(all.reduce((sum, t) => sum + t.requestsPerSecond, 0) / all.length)
            results.push({
              rows: shop.rows,
              case: c.name,
              requestsPerSecond: rate,
              costMs: rate > 0 ? Math.round((1000 / rate) * 1000) / 1000 : Infinity,
              p99Ms: Math.max(...all.map((t) => t.p99Ms)),
              errors: all.reduce((sum, t) => sum + t.errors + t.non2xx, 0),
            })
          }
        }
      } finally {
        for (const shop of shops) {
          if (shop.server) await stop(shop.server)
          rmSync(shop.dir, { recursive: true, force: true })
        }
      }

      const [small, large] = [sizes[0], sizes[sizes.length - 1]]
      const ratioOf = (name: string) => {
        const a = results.find((r) => r.rows === small && r.case === name)
        const b = results.find((r) => r.rows === large && r.case === name)
        return a && b ? b.costMs / a.costMs : NaN
      }
      console.log(`\nOne member's rows (${connections} connections, ${seconds} s each; cost = 1 / rate)`)
      console.table(
        CASES.map((c) => {
          const row: Record<string, string | number> = { call: c.name }
          for (const rows of sizes) {
            const r = results.find((x) => x.rows === rows && x.case === c.name)
            row[`${rows}: req/s`] = r?.requestsPerSecond ?? '-'
            row[`${rows}: p99 ms`] = r?.p99Ms ?? '-'
          }
          if (small !== large) row[`cost ${large}/${small}`] = `${ratioOf(c.name).toFixed(2)}×`
          return row
        }),
      )
      if (small !== large)
        for (const c of CASES.filter((x) => x.aim)) {
          const ratio = ratioOf(c.name)
          aims.push({
            figure: `${c.name}: cost at ${large} rows of a member over ${small}`,
            value: `${ratio.toFixed(2)}×`,
            aim: `at most ${FLAT}×`,
            met: ratio <= FLAT,
          })
        }
      return results
    },
  }
}
