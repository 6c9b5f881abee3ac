import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { repoRoot } from './shop.ts'

export const artifacts = join(repoRoot, 'e2e/artifacts')

/** The system's Chromium: CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  // A path that is set but does not exist is passed over, and the search goes on with the names
  // below.
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name, so execFileSync throws and the catch moves
      // on to the next one.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * Milliseconds every call to the shop's endpoint is held before it leaves (`ORUVIA_E2E_SLOW_MS`):
 * a busy machine on demand, so a journey that reads what a call fills before it came shows itself.
 */
const slowCalls = Number(process.env.ORUVIA_E2E_SLOW_MS ?? 0)

/** A phone-sized context: 375×812, touch, a phone's user agent. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (slowCalls > 0)
    await context.route('**/api.php', async (route) => {
      await new Promise((r) => setTimeout(r, slowCalls))
      await route.fallback()
    })
  return context
}

export async function snap(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error. A picture of the same name is overwritten.
  mkdirSync(artifacts, { recursive: true })
  await page.screenshot({ path: join(artifacts, `${name}.png`) })
}
