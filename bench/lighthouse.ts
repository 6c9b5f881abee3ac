// Lighthouse on what a member's phone opens from the shop: the served app and the goods web page
// that shared links open, from the real shop server on a throwaway data folder serving the built
// app (`npm run build` first), audited with Lighthouse's mobile settings and simulated throttling
// in the system Chromium (CHROMIUM_PATH, default /usr/bin/chromium). BENCH_LIGHTHOUSE_RUNS runs
// (default 3) of each page give each category's median, as one run of the performance score moves
// by a few points. `npx tsx bench/lighthouse.ts` runs it alone.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startShop } from '../e2e/support/shop.ts'
import type { Section } from './report.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const AIM = 95

/** The pages audited, by the name the figures carry. */
export const AUDITED = [
  { name: 'app', path: '/' },
  { name: 'goods web page', path: '/wap/goods/detail.html?goods_id=1' },
] as const

export interface PageAudit {
  name: string
  path: string
  /** Each category's median score, 0 to 100. */
  scores: Record<(typeof CATEGORIES)[number], number>
  /** The audits that failed in any run, by category: what keeps a score down. */
  failing: Record<string, string[]>
}

export interface LighthouseResult {
  runs: number
  pages: PageAudit[]
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function auditPage(url: string, port: number, runs: number) {
  const seen: Record<string, number[]> = {}
  const failing: Record<string, Set<string>> = {}
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    for (const name of CATEGORIES) {
      const category = lhr.categories[name]
      ;(seen[name] ??= []).push(Math.round((category.score ?? 0) * 100))
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id]
        // Only audits that weigh in the score; the rest are advice.
        if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) (failing[name] ??= new Set()).add(ref.id)
      }
    }
  }
  return {
    scores: Object.fromEntries(CATEGORIES.map((name) => [name, median(seen[name])])) as PageAudit['scores'],
    failing: Object.fromEntries(Object.entries(failing).map(([name, ids]) => [name, [...ids]])),
  }
}

/** Null when the app has not been built. */
export async function auditPages(runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)) {
  if (!existsSync(join(root, 'mobile/dist/index.html'))) return null
  // No public address, as `npm start` runs by default: the app opened at the address the start
  // message names must still reach its shop.
  const shop = await startShop({ ORUVIA_PUBLIC_URL: '' })
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const pages: PageAudit[] = []
    for (const { name, path } of AUDITED)
      pages.push({ name, path, ...(await auditPage(new URL(path, shop.url).href, chrome.port, Math.max(1, runs))) })
    return { runs: Math.max(1, runs), pages } as LighthouseResult
  } finally {
    chrome.kill()
    await shop.stop()
  }
}

export function printAudit(audit: LighthouseResult | null): void {
  if (!audit) return console.log('\nLighthouse: build the app first (npm run build)')
  console.log(`\nLighthouse, mobile, simulated throttling (median of ${audit.runs}; aim: at least ${AIM} each)`)
  for (const page of audit.pages) {
    console.log(`  ${page.name} (${page.path})`)
    for (const name of CATEGORIES) {
      const failing = page.failing[name]
      console.log(
        `    ${name.padEnd(15)} ${String(page.scores[name]).padStart(3)}${failing ? `  (${failing.join(', ')})` : ''}`,
      )
    }
  }
}

/** The four scores of every audited page as a section of `npm run bench`, each judged against 95. */
export function lighthouseSection(): Section {
  return {
    name: 'lighthouse',
    async run(aims) {
      const audit = await auditPages()
      printAudit(audit)
      for (const { name: page } of AUDITED)
        for (const name of CATEGORIES) {
          const score = audit?.pages.find((p) => p.name === page)?.scores[name]
          aims.push({
            figure: `Lighthouse ${page}: ${name}`,
            value: score === undefined ? 'not built' : String(score),
            aim: `≥ ${AIM}`,
            met: score !== undefined && score >= AIM,
          })
        }
      return audit
    },
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printAudit(await auditPages())
