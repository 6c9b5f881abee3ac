// The home page as a member's phone opens it cold: the real shop server on a throwaway data folder
// with the demo shop, the built app (`npm run build` first), the system Chromium with its CPU slowed
// four times and a mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), in a fresh
// browser each run, so nothing is cached before the load. Measured from the tap on the splash's
// skip to the banner and the first section below it painted with their pictures, and the bytes on
// the wire: the whole cold load, and what the home page asks for after the skip. BENCH_HOME_RUNS
// runs (default 3) give the median; BENCH_HOME_DEBUG=1 lists every response as it finishes (time,
// bytes, before or after the skip, address, method). Once the home page is done loading, each run
// also opens the tabs whose code the app fetches ahead of the first tap, one after the other, and
// times the tap to the tab's first content painted.
// `npx tsx bench/homeBench.ts` runs it alone.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { startShop } from '../e2e/support/shop.ts'
import type { Section } from './report.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const AIM_MS = 1000

export interface HomeRun {
  /** Skip tapped → banner and first section painted. */
  ms: number
  /** The page opened → the splash's skip shown. */
  splashMs: number
  /** Every byte of the cold load, headers included. */
  coldBytes: number
  /** What the home page loads after the skip: its calls and its pictures. */
  homeBytes: number
  requestsAfterSkip: number
  /** Tap on each tab → its first content painted, by the tab's text. */
  tabs: Record<string, number>
}

export interface HomeResult {
  runs: HomeRun[]
  medianMs: number
  medianSplashMs: number
  medianColdBytes: number
  medianHomeBytes: number
  medianTabs: Record<string, number>
}

/** The tabs opened after the home page, each with the first content it paints (and that content's picture). */
const TABS = [
  { text: '商城', content: '.category__child' },
  { text: '代销活动', content: '.daixiao-list__row' },
  { text: '发现', content: '.discover__article' },
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * True once the banner's current picture and the first section's first picture are decoded.
 * Written without inner named functions: the page runs it as it stands, without the helpers a
 * compiler adds around those.
 */
const homePainted = () => {
  const banner = document.querySelector('.home-banner__picture--current') as HTMLImageElement | null
  const section = document.querySelector('.home-nav, .home-notice, .home-coupons, .home-section') as HTMLElement | null
  if (!banner || banner.offsetParent === null || !banner.complete || banner.naturalWidth === 0) return false
  if (!section || section.offsetParent === null) return false
  const picture = section.querySelector('img')
  return !picture || (picture.complete && picture.naturalWidth > 0)
}

/** True once the first `selector` shown is painted with its picture, if it has one, decoded. */
const contentPainted = (selector: string) => {
  // The pages kept alive beneath hold matching elements too, hidden.
  for (const element of document.querySelectorAll(selector)) {
    if ((element as HTMLElement).offsetParent === null) continue
    const picture = element.querySelector('img')
    return !picture || (picture.complete && picture.naturalWidth > 0)
  }
  return false
}

async function oneRun(url: string): Promise<HomeRun> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let bytes = 0
    let afterSkip = false
    let homeBytes = 0
    let requestsAfterSkip = 0
    const urls = new Map<string, string>()
    cdp.on(
      'Network.requestWillBeSent',
      (e: { requestId: string; request: { url: string; postData?: string }; timestamp: number }) => {
        if (afterSkip) requestsAfterSkip += 1
        const method = /method=([\w.]+)/.exec(decodeURIComponent(e.request.postData ?? ''))?.[1] ?? ''
        urls.set(
          e.requestId,
          `${afterSkip ? 'after' : 'before'} sent ${e.timestamp.toFixed(2)} ${e.request.url} ${method}`,
        )
      },
    )
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number; timestamp: number }) => {
      bytes += e.encodedDataLength
      if (afterSkip) homeBytes += e.encodedDataLength
      if (process.env.BENCH_HOME_DEBUG) console.log(e.timestamp.toFixed(2), e.encodedDataLength, urls.get(e.requestId))
    })

    await page.goto(url)
    await page.getByText('同意', { exact: true }).click({ timeout: 60000 })
    const skip = page.getByText(/^跳过 \d$/)
    await skip.waitFor({ timeout: 60000 })
    const start = await page.evaluate(() => performance.now())
    afterSkip = true
    await skip.click()
    await page.waitForFunction(homePainted, undefined, { polling: 'raf', timeout: 60000 })
    const end = await page.evaluate(() => performance.now())
    // Let the answers still under way arrive, so the bytes count what the page asked for.
    await page.waitForLoadState('networkidle')
    const result = { ms: Math.round(end - start), splashMs: Math.round(start), coldBytes: bytes, homeBytes, requestsAfterSkip }
    // The home page idles as a member reads it: whatever it fetches ahead of the first tap arrives.
    await page.waitForTimeout(3000)
    await page.waitForLoadState('networkidle')
    const tabs: Record<string, number> = {}
    const tabBar = page.locator('.tab-bar')
    for (const tab of TABS) {
      const item = tabBar.getByText(tab.text, { exact: true })
      const tapped = await page.evaluate(() => performance.now())
      await item.click()
      await page.waitForFunction(contentPainted, tab.content, { polling: 'raf', timeout: 60000 })
      tabs[tab.text] = Math.round((await page.evaluate(() => performance.now())) - tapped)
      await page.waitForLoadState('networkidle')
    }
    return { ...result, tabs }
  } finally {
    await browser.close()
  }
}

/** Null when the app has not been built. */
export async function measureHome(runs = Number(process.env.BENCH_HOME_RUNS ?? 3)): Promise<HomeResult | null> {
  if (!existsSync(join(root, 'mobile/dist/index.html'))) return null
  const shop = await startShop({ ORUVIA_PUBLIC_URL: '' })
  try {
    const done: HomeRun[] = []
    for (let i = 0; i < Math.max(1, runs); i++) done.push(await oneRun(shop.url))
    return {
      runs: done,
      medianMs: median(done.map((r) => r.ms)),
      medianSplashMs: median(done.map((r) => r.splashMs)),
      medianColdBytes: median(done.map((r) => r.coldBytes)),
      medianHomeBytes: median(done.map((r) => r.homeBytes)),
      medianTabs: Object.fromEntries(TABS.map(({ text }) => [text, median(done.map((r) => r.tabs[text]))])),
    }
  } finally {
    await shop.stop()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export function printHome(result: HomeResult | null): void {
  if (!result) return console.log('\nHome page: build the app first (npm run build)')
  console.log('\nHome page, cold, 4× CPU, 150 ms round trip, 1.6 Mbit/s down')
  console.table(
    result.runs.map((r) => ({
      'skip shown ms': r.splashMs,
      'skip → painted ms': r.ms,
      'cold load': kb(r.coldBytes),
      'after skip': kb(r.homeBytes),
      'requests after skip': r.requestsAfterSkip,
      ...Object.fromEntries(Object.entries(r.tabs).map(([text, ms]) => [`${text} ms`, ms])),
    })),
  )
  console.log(
    `median: ${result.medianMs} ms to the banner and first section (the skip shown ${result.medianSplashMs} ms after the page opened); ${kb(result.medianColdBytes)} cold, ${kb(result.medianHomeBytes)} after the skip`,
  )
  console.log(
    `tabs, tap → first content painted (median): ${Object.entries(result.medianTabs)
      .map(([text, ms]) => `${text} ${ms} ms`)
      .join(', ')}`,
  )
}

export function homeSection(): Section {
  return {
    name: 'home',
    async run(aims) {
      const result = await measureHome()
      printHome(result)
      aims.push({
        figure: 'home: skip → banner and first section painted',
        value: result ? `${result.medianMs} ms` : 'not built',
        aim: `< ${AIM_MS} ms`,
        met: !!result && result.medianMs < AIM_MS,
      })
      return result
    },
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printHome(await measureHome())
