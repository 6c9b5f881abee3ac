// One heavy member: the demo member grown to each of BENCH_MEMBER_ROWS orders, fund log rows and
// rows of every other list of their own (default 100,100000; "0" skips the section), then each
// per-member call driven through the endpoint. A call's cost is the time it takes the server,
// read as the inverse of its rate; what matters is how that cost grows with the member's rows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { drive } from './load.ts'
import { buildMemberShop } from './memberShop.ts'
import { body, post, start, stop } from './processes.ts'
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

/** Within this, a call costs the same for the heaviest member as for a light one. */
const FLAT = 1.2

export function memberSection(options: { sizes: number[]; seconds: number; connections: number }): Section {
  return {
    name: 'member',
    async run(aims) {
      const { sizes, seconds, connections } = options
      const results: MemberResult[] = []
      for (const rows of sizes) {
        const dir = mkdtempSync(join(tmpdir(), 'oruvia-bench-member-'))
        try {
          const started = performance.now()
          await buildMemberShop({ dataDir: dir, rows, databaseUrl: process.env.BENCH_DATABASE_URL })
          console.log(`a member of ${rows} rows each built in ${((performance.now() - started) / 1000).toFixed(1)} s`)
          const server = await start('serve.ts', { BENCH_DATA_DIR: dir })
          try {
            const at = `${server.url}api.php`
            const key = String(server.info.key)
            const token = String(server.info.token)
            let cookie = ''
            for (const c of CASES) {
              const caseBody = body(c.method, key, { ...c.fields, token })
              const res = await post(at, caseBody, cookie)
              cookie ||= (res.headers.get('set-cookie') ?? '').split(';')[0]
              const answer = JSON.parse(JSON.parse(await res.text())) as { code: number; data: unknown }
              // A refusal would measure the wrong thing.
              if (answer.code !== 0) console.warn(`  ${c.name}: code ${answer.code}`)
              const load = { connections, cookie, timeoutSeconds: 120 }
              await drive('warm-up', at, caseBody, { ...load, seconds: 1 })
              const r = await drive(`${rows} rows: ${c.name}`, at, caseBody, { ...load, seconds })
              results.push({
                rows,
                case: c.name,
                requestsPerSecond: r.requestsPerSecond,
                costMs: r.requestsPerSecond > 0 ? Math.round((1000 / r.requestsPerSecond) * 1000) / 1000 : Infinity,
                p99Ms: r.p99Ms,
                errors: r.errors + r.non2xx,
              })
            }
          } finally {
            await stop(server)
          }
        } finally {
          rmSync(dir, { recursive: true, force: true })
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
