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

/** Starts a bench script; it prints one JSON line (at least its `port`) once it listens. */
export function start(script: string, env: Record<string, string> = {}): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, script)], {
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
  /** The bare node:http server answering the same bytes, measured right after. */
  bare: LoadResult
  /** This case's rate as a share of the bare server's. */
  ofBare: number
}

/**
 * Drives a case, then a bare node:http server that answers the bytes the case answers, in the same
 * minute: the machine's mood then moves both figures alike and the ratio stays put.
 */
export async function besideBare(
  name: string,
  url: string,
  payload: string,
  answer: string,
  options: Parameters<typeof drive>[3],
): Promise<Measured> {
  const result = await drive(name, url, payload, options)
  const bare = await using(start('bare.ts', { BARE_BODY: answer }), (b) =>
    drive(`bare node:http beside ${name}`, b.url, payload, { ...options, cookie: '' }),
  )
  return { ...result, bare, ofBare: result.requestsPerSecond / bare.requestsPerSecond }
}

export const percent = (share: number) => `${(share * 100).toFixed(0)}%`
