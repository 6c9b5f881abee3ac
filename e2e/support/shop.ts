import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { visible } from './app.ts'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface RunningShop {
  url: string
  dataDir: string
  output: () => string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts the real shop server on a fresh data folder and a free port, serving the built app
 * (run `npm run build` first), and waits until it answers.
 */
export async function startShop(env: Record<string, string> = {}): Promise<RunningShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'oruvia-e2e-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  let log = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      ORUVIA_PORT: String(port),
      ORUVIA_HOST: '127.0.0.1',
      ORUVIA_PUBLIC_URL: url,
      ORUVIA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`shop server exited early:\n${log}`)
    try {
      const res = await fetch(url)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`shop server did not answer in time:\n${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    dataDir,
    output: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The shop's own side (`npm run shop -- …`), run as the shop runs it on the same data folder. */
export function shopCommand(shop: RunningShop, ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'shop', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: '', ORUVIA_DATA_DIR: shop.dataDir, ORUVIA_LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  })
}

/**
 * The text of the captcha the page shows for `key`, as the test hooks tell it: once the picture
 * shows, the shop has drawn it.
 */
export async function captchaText(page: Page, shop: RunningShop, key = '1'): Promise<string> {
  await expect.poll(() => visible(page, 'img.captcha-image__picture').isVisible()).toBe(true)
  const res = await page.request.get(`${shop.url}__test/captcha`)
  expect(res.ok()).toBe(true)
  const texts = (await res.json()) as Record<string, string>
  expect(texts[key]).toBeTruthy()
  return texts[key]
}

/** The newest SMS code the sandbox sender wrote for `mobile`. */
export function latestSmsCode(shop: RunningShop, mobile: string): string {
  const lines = readFileSync(join(shop.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile)
  expect(sent.length).toBeGreaterThan(0)
  return sent[sent.length - 1].code
}

/** Moves the shop's clock on by `seconds` (test hooks only): waits, timers and phases come due. */
export async function moveClock(shop: RunningShop, seconds: number): Promise<void> {
  const res = await fetch(`${shop.url}__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `offset=${seconds}`,
  })
  expect(res.ok).toBe(true)
}

/** Runs the shop's housekeeping at once (test hooks only), as its timer would. */
export async function runHousekeeping(shop: RunningShop): Promise<void> {
  const res = await fetch(`${shop.url}__test/housekeeping`, { method: 'POST' })
  expect(res.ok).toBe(true)
}
