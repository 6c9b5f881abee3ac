// `npm run bench`: the endpoint against a bare node:http server answering the same bytes, the
// catalog operations on generated catalogs of BENCH_CATALOG_SIZES goods (default 10000,100000;
// "0" skips them), then the app's first-screen weight and Lighthouse scores. Figures are printed
// and written to bench/results/latest.json.
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { formBody, signFields } from '@oruvia/protocol'
import { buildBenchCatalog } from './catalog.ts'
import { catalogCases } from './catalogCases.ts'
import { auditFirstScreen, printAudit } from './lighthouse.ts'
import { drive, type LoadResult } from './load.ts'
import { measureFirstScreen } from '../mobile/build/firstScreen.ts'

const here = fileURLToPath(new URL('.', import.meta.url))
const root = join(here, '..')
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)
const catalogSizes = (process.env.BENCH_CATALOG_SIZES ?? '10000,100000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isSafeInteger(n) && n > 0)

function start(
  script: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; info: Record<string, string | number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, info: JSON.parse(line) }))
  })
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.removeAllListeners('exit')
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/**
 * Waits until the server has answered what was sent before: one request that reads the database,
 * so it queues behind the queries still waiting for the connection.
 */
async function settle(url: string, key: string): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body('System.Goods.goodsCategoryList', key),
  })
  await res.text()
}

function body(method: string, key: string, extra: Record<string, string> = {}): string {
  const fields: Record<string, string> = { method, ...extra, is_uniapp: '1', platform: 'android' }
  return formBody({ ...fields, sign: signFields(fields, key) })
}

const shop = await start('serve.ts')
const { port, token, key, dataDir } = shop.info as { port: number; token: string; key: string; dataDir: string }
const api = `http://127.0.0.1:${port}/api.php`
const timeBody = body('System.Config.getCurrentTime', key)
const first = await fetch(api, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: timeBody,
})
const sample = await first.text()
// The app's HTTP layer keeps the device cookie the first answer sets, as a browser does.
const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0]

const results: LoadResult[] = []
try {
  results.push(await drive('endpoint getCurrentTime', api, timeBody, { seconds, connections, cookie }))
  results.push(
    await drive('endpoint memberInfo (token)', api, body('System.Member.memberInfo', key, { token }), {
      seconds,
      connections,
      cookie,
    }),
  )
} finally {
  await stop(shop.child)
  rmSync(dataDir, { recursive: true, force: true })
}
interface CatalogResult extends LoadResult {
  goods: number
  case: string
  /** Share of the bare node:http server's rate, filled in once that is measured. */
  ratio?: number
}
const catalog: CatalogResult[] = []
for (const goods of catalogSizes) {
  const dir = mkdtempSync(join(tmpdir(), 'oruvia-bench-catalog-'))
  try {
    const started = performance.now()
    const built = await buildBenchCatalog({ dataDir: dir, goods, databaseUrl: process.env.BENCH_DATABASE_URL })
    console.log(`catalog of ${goods} goods built in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    const server = await start('serve.ts', { BENCH_DATA_DIR: dir })
    try {
      const at = `http://127.0.0.1:${server.info.port}/api.php`
      const serverKey = String(server.info.key)
      let deviceCookie = ''
      for (const c of catalogCases(built)) {
        const caseBody = body(c.method, serverKey, c.fields)
        // One call first: a refused or empty answer would measure the wrong thing.
        const res = await fetch(at, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(deviceCookie ? { cookie: deviceCookie } : {}),
          },
          body: caseBody,
        })
        deviceCookie ||= (res.headers.get('set-cookie') ?? '').split(';')[0]
        const answer = JSON.parse(JSON.parse(await res.text())) as { code: number; data: unknown }
        const rows = (answer.data as { goods_list?: { data?: unknown[] } })?.goods_list?.data
        if (answer.code !== 0 || (rows && rows.length === 0))
          console.warn(`  ${c.name}: code ${answer.code}, ${rows ? rows.length : '-'} rows`)
        // A second unmeasured, so the first figures are not those of a cold process. A slow case
        // is waited for rather than counted as failures, and the requests it left queued are
        // answered before the next case starts.
        const options = { connections, cookie: deviceCookie, timeoutSeconds: 120 }
        await drive('warm-up', at, caseBody, { ...options, seconds: 1 })
        await settle(at, serverKey)
        const result = await drive(`${goods} goods: ${c.name}`, at, caseBody, { ...options, seconds })
        await settle(at, serverKey)
        catalog.push({ ...result, goods, case: c.name })
      }
    } finally {
      await stop(server.child)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

for (const [script, name] of [
  ['bare.ts', 'bare node:http, same bytes'],
  ['bareFastify.ts', 'bare Fastify route, same bytes'],
]) {
  const bare = await start(script, { BARE_BODY: sample })
  try {
    results.push(await drive(name, `http://127.0.0.1:${bare.info.port}/`, timeBody, { seconds, connections }))
  } finally {
    await stop(bare.child)
  }
}

const [time, member, ceiling, framework] = results
console.log(`\nEndpoint load (${connections} connections, ${seconds} s each)`)
console.table(
  results.map((r) => ({
    run: r.name,
    'req/s': r.requestsPerSecond,
    'p99 ms': r.p99Ms,
    errors: r.errors,
    non2xx: r.non2xx,
  })),
)
const ratio = time.requestsPerSecond / ceiling.requestsPerSecond
console.log(`getCurrentTime at ${(ratio * 100).toFixed(0)}% of the bare server's rate (aim: at least 50%)`)
console.log(
  `(a bare Fastify route reaches ${((framework.requestsPerSecond / ceiling.requestsPerSecond) * 100).toFixed(0)}% of it)`,
)
console.log(
  `memberInfo at ${((member.requestsPerSecond / ceiling.requestsPerSecond) * 100).toFixed(0)}% of the bare server's rate`,
)

if (catalog.length) {
  for (const r of catalog) r.ratio = r.requestsPerSecond / ceiling.requestsPerSecond
  for (const goods of catalogSizes) {
    console.log(`\nCatalog of ${goods} goods (${connections} connections, ${seconds} s each)`)
    console.table(
      catalog
        .filter((r) => r.goods === goods)
        .map((r) => ({
          run: r.case,
          'req/s': r.requestsPerSecond,
          'p99 ms': r.p99Ms,
          'of bare': `${((r.ratio ?? 0) * 100).toFixed(0)}%`,
          errors: r.errors,
          non2xx: r.non2xx,
        })),
    )
  }
  const [small, large] = [catalogSizes[0], catalogSizes[catalogSizes.length - 1]]
  if (small !== large) {
    console.log(`\nFrom ${small} to ${large} goods (req/s at ${large} as a share of req/s at ${small}):`)
    for (const r of catalog.filter((x) => x.goods === small)) {
      const big = catalog.find((x) => x.goods === large && x.case === r.case)
      if (big) console.log(`  ${r.case}: ${((big.requestsPerSecond / r.requestsPerSecond) * 100).toFixed(0)}%`)
    }
  }
}

const weight = existsSync(join(root, 'mobile/dist/index.html')) ? measureFirstScreen(join(root, 'mobile/dist')) : null
if (weight) {
  console.log(
    `\nFirst screen: ${(weight.totalGzipBytes / 1024).toFixed(1)} KB gzip of JavaScript and CSS (budget 150 KB)`,
  )
  for (const f of weight.files) console.log(`  ${f.file}  ${(f.gzipBytes / 1024).toFixed(1)} KB`)
} else {
  console.log('\nFirst screen weight: build the app first (npm run build)')
}

const lighthouse = await auditFirstScreen()
printAudit(lighthouse)

mkdirSync(join(here, 'results'), { recursive: true })
writeFileSync(
  join(here, 'results/latest.json'),
  JSON.stringify({ when: new Date().toISOString(), results, ratio, catalog, weight, lighthouse }, null, 2),
)
