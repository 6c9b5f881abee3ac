// The catalog operations on generated catalogs of the given sizes, each case beside a bare
// node:http server answering the same bytes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildBenchCatalog } from './catalog.ts'
import { catalogCases } from './catalogCases.ts'
import { drive } from './load.ts'
import { besideBare, body, type Measured, percent, post, start, stop } from './processes.ts'
import type { Section } from './report.ts'

/** The case the catalog's aim is judged by. */
const CATEGORY_PAGE = 'list category, page 1'

interface CatalogResult extends Measured {
  goods: number
  case: string
}

/**
 * Waits until the server has answered what was sent before: one request that reads the database,
 * so it queues behind the queries still waiting for the connection.
 */
async function settle(url: string, key: string): Promise<void> {
  await (await post(url, body('System.Goods.goodsCategoryList', key))).text()
}

export function catalogSection(options: { sizes: number[]; seconds: number; connections: number }): Section {
  return {
    name: 'catalog',
    async run(aims) {
      const { sizes, seconds, connections } = options
      const catalog: CatalogResult[] = []
      for (const goods of sizes) {
        const dir = mkdtempSync(join(tmpdir(), 'oruvia-bench-catalog-'))
        try {
          const started = performance.now()
          const built = await buildBenchCatalog({ dataDir: dir, goods, databaseUrl: process.env.BENCH_DATABASE_URL })
          console.log(`catalog of ${goods} goods built in ${((performance.now() - started) / 1000).toFixed(1)} s`)
          const server = await start('serve.ts', { BENCH_DATA_DIR: dir })
          try {
            const at = `${server.url}api.php`
            const key = String(server.info.key)
            let cookie = ''
            for (const c of catalogCases(built)) {
              const caseBody = body(c.method, key, c.fields)
              // One call first: a refused or empty answer would measure the wrong thing.
              const res = await post(at, caseBody, cookie)
              cookie ||= (res.headers.get('set-cookie') ?? '').split(';')[0]
              const sample = await res.text()
              const answer = JSON.parse(JSON.parse(sample)) as { code: number; data: unknown }
              const rows = (answer.data as { goods_list?: { data?: unknown[] } })?.goods_list?.data
              if (answer.code !== 0 || (rows && rows.length === 0))
                console.warn(`  ${c.name}: code ${answer.code}, ${rows ? rows.length : '-'} rows`)
              // A second unmeasured, so the first figures are not those of a cold process. A slow case
              // is waited for rather than counted as failures, and the requests it left queued are
              // answered before the next case starts.
              const load = { connections, cookie, timeoutSeconds: 120 }
              await drive('warm-up', at, caseBody, { ...load, seconds: 1 })
              await settle(at, key)
              const result = await besideBare(`${goods} goods: ${c.name}`, at, caseBody, sample, { ...load, seconds })
              await settle(at, key)
              catalog.push({ ...result, goods, case: c.name })
            }
          } finally {
            await stop(server)
          }
        } finally {
          rmSync(dir, { recursive: true, force: true })
        }
      }

      for (const goods of sizes) {
        console.log(
          `\nCatalog of ${goods} goods (${connections} connections, ${seconds} s each, each beside bare node:http)`,
        )
        console.table(
          catalog
            .filter((r) => r.goods === goods)
            .map((r) => ({
              run: r.case,
              'req/s': r.requestsPerSecond,
              'p99 ms': r.p99Ms,
              'of bare': percent(r.ofBare),
              errors: r.errors,
              non2xx: r.non2xx,
            })),
        )
      }
      const [small, large] = [sizes[0], sizes[sizes.length - 1]]
      if (small !== large) {
        console.log(`\nFrom ${small} to ${large} goods (req/s at ${large} as a share of req/s at ${small}):`)
        for (const r of catalog.filter((x) => x.goods === small)) {
          const big = catalog.find((x) => x.goods === large && x.case === r.case)
          if (big) console.log(`  ${r.case}: ${percent(big.requestsPerSecond / r.requestsPerSecond)}`)
        }
      }
      for (const r of catalog.filter((x) => x.case === CATEGORY_PAGE))
        aims.push({
          figure: `${r.goods} goods: a category's first page of bare node:http`,
          value: percent(r.ofBare),
          aim: 'at least 15%',
          met: r.ofBare >= 0.15,
        })
      return catalog
    },
  }
}
