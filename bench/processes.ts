// The processes a benchmark drives: the shop as `npm start` runs it (serve.ts) and the bare
// servers it is measured against, each started on a free port and stopped when done.
import { type ChildProcess, spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { formBody, signFields } from '@oruvia/protocol'
import { drive, type LoadResult } from './load.ts'

export const benchDir = fileURLToPath(new URL('.', import.meta.url))
export const repoRoot = join(benchDir, '..')

export interface Started {
  child: ChildProcess
  info: Record<string, string | number>
  url: string
}

/**
 * Starts a bench script; it prints one JSON line (at least its `port`) once it listens. With
 * BENCH_CPU_PROF_DIR set, the shop (serve.ts) writes a CPU profile there when it stops.
 */
export function start(script: string, env: Record<string, string> = {}): Promise<Started> {
  const profileDir = script === 'serve.ts' ? process.env.BENCH_CPU_PROF_DIR : undefined
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(benchDir, script)], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const info = JSON.parse(line) as Record<string, string | number>
      resolve({ child, info, url: `http://127.0.0.1:${info.port}/` })
    })
  })
}

export function stop(started: Started): Promise<void> {
  const { child } = started
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.removeAllListeners('exit')
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export async function using<T>(started: Promise<Started>, run: (s: Started) => Promise<T>): Promise<T> {
  const s = await started
  try {
    return await run(s)
  } finally {
    await stop(s)
  }
}

/** A signed form body as the app sends it. */
export function body(method: string, key: string, extra: Record<string, string> = {}): string {
  const fields: Record<string, string> = { method, ...extra, is_uniapp: '1', platform: 'android' }
  return formBody({ ...fields, sign: signFields(fields, key) })
}

export async function post(url: string, payload: string, cookie = ''): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: payload,
  })
}

export interface Measured extends LoadResult {
  /** The bare node:http server answering the same bytes, measured in turns with this case. */
  bare: LoadResult
  /** This case's rate as a share of the bare server's. */
  ofBare: number
}

/** Rates averaged over the turns, the worst p99, failures summed. */
function combine(name: string, turns: LoadResult[]): LoadResult {
  return {
    name,
    requestsPerSecond: Math.round(turns.reduce((sum, t) => sum + t.requestsPerSecond, 0) / turns.length),
    p99Ms: Math.max(...turns.map((t) => t.p99Ms)),
    errors: turns.reduce((sum, t) => sum + t.errors, 0),
    non2xx: turns.reduce((sum, t) => sum + t.non2xx, 0),
  }
}

/**
 * Drives a case and a bare node:http server answering the bytes the case answers in turns of
 * about two seconds each, for `seconds` each in all: whatever else the machine does then weighs
 * on both alike, and the share stays put.
 */
export async function besideBare(
  name: string,
  url: string,
  payload: string,
  answer: string,
  options: Parameters<typeof drive>[3] & { seconds: number },
): Promise<Measured> {
  const rounds = Math.max(1, Math.round(options.seconds / 2))
  const turn = { ...options, seconds: options.seconds / rounds }
  return using(start('bare.ts', { BARE_BODY: answer }), async (bareServer) => {
    // A fresh process runs cold: its first second is not counted.
    await drive('warm-up', bareServer.url, payload, { ...turn, seconds: 1, cookie: '' })
    const ours: LoadResult[] = []
    const bares: LoadResult[] = []
    for (let i = 0; i < rounds; i++) {
      ours.push(await drive(name, url, payload, turn))
      bares.push(await drive(`bare node:http beside ${name}`, bareServer.url, payload, { ...turn, cookie: '' }))
    }
    const result = combine(name, ours)
    const bare = combine(`bare node:http beside ${name}`, bares)
    return { ...result, bare, ofBare: result.requestsPerSecond / bare.requestsPerSecond }
  })
}

export const percent = (share: number) => `${(share * 100).toFixed(0)}%`

/** The rows a table of cases measured beside the bare server prints. */
export const besideBareRows = (measured: readonly Measured[]) =>
  measured.map((r) => ({
    call: r.name,
    'req/s': r.requestsPerSecond,
    'p99 ms': r.p99Ms,
    'bare req/s': r.bare.requestsPerSecond,
    'of bare': percent(r.ofBare),
    errors: r.errors + r.bare.errors,
    non2xx: r.non2xx + r.bare.non2xx,
  }))
