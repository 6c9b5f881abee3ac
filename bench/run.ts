// `npm run bench`: the endpoint against a bare node:http server answering the same bytes, then the
// app's first-screen weight. Figures are printed and written to bench/results/latest.json.
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { formBody, signFields } from '@oruvia/protocol'
import { drive, type LoadResult } from './load.ts'
import { measureFirstScreen } from '../mobile/build/firstScreen.ts'

const here = fileURLToPath(new URL('.', import.meta.url))
const root = join(here, '..')
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)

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

const weight = existsSync(join(root, 'mobile/dist/index.html')) ? measureFirstScreen(join(root, 'mobile/dist')) : null
if (weight) {
  console.log(
    `\nFirst screen: ${(weight.totalGzipBytes / 1024).toFixed(1)} KB gzip of JavaScript and CSS (budget 150 KB)`,
  )
  for (const f of weight.files) console.log(`  ${f.file}  ${(f.gzipBytes / 1024).toFixed(1)} KB`)
} else {
  console.log('\nFirst screen weight: build the app first (npm run build)')
}

mkdirSync(join(here, 'results'), { recursive: true })
writeFileSync(
  join(here, 'results/latest.json'),
  JSON.stringify({ when: new Date().toISOString(), results, ratio, weight }, null, 2),
)
