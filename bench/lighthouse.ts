// Lighthouse on the served app as a member's phone opens it: the real shop server on a throwaway
// data folder serving the built app (`npm run build` first), audited with Lighthouse's mobile
// settings and simulated throttling in the system Chromium (CHROMIUM_PATH, default
// /usr/bin/chromium). BENCH_LIGHTHOUSE_RUNS runs (default 3) give each category's median, as one run
// of the performance score moves by a few points. `npx tsx bench/lighthouse.ts` runs it alone.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startShop } from '../e2e/support/shop.ts'
import type { Section } from './report.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

export interface LighthouseResult {
  runs: number
  /** Each category's median score, 0 to 100. */
  scores: Record<(typeof CATEGORIES)[number], number>
  /** The audits that failed in any run, by category: what keeps a score down. */
  failing: Record<string, string[]>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Null when the app has not been built. */
export async function auditFirstScreen(runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)) {
  if (!existsSync(join(root, 'mobile/dist/index.html'))) return null
  // No public address, as `npm start` runs by default: the app opened at the address the start
  // message names must still reach its shop.
  const shop = await startShop({ ORUVIA_PUBLIC_URL: '' })
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const seen: Record<string, number[]> = {}
    const failing: Record<string, Set<string>> = {}
    for (let i = 0; i < Math.max(1, runs); i++) {
      const result = await lighthouse(shop.url, {
        port: chrome.port,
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
      runs: Math.max(1, runs),
      scores: Object.fromEntries(CATEGORIES.map((name) => [name, median(seen[name])])),
      failing: Object.fromEntries(Object.entries(failing).map(([name, ids]) => [name, [...ids]])),
    } as LighthouseResult
  } finally {
    chrome.kill()
    await shop.stop()
  }
}

export function printAudit(audit: LighthouseResult | null): void {
  if (!audit) return console.log('\nLighthouse: build the app first (npm run build)')
  console.log(`\nLighthouse, mobile, simulated throttling (median of ${audit.runs}; aim: at least 95 each)`)
  for (const name of CATEGORIES) {
    const failing = audit.failing[name]
    console.log(
      `  ${name.padEnd(15)} ${String(audit.scores[name]).padStart(3)}${failing ? `  (${failing.join(', ')})` : ''}`,
    )
  }
}

/** The four scores as a section of `npm run bench`, each judged against 95. */
export function lighthouseSection(): Section {
  return {
    name: 'lighthouse',
    async run(aims) {
      const audit = await auditFirstScreen()
      printAudit(audit)
      for (const name of CATEGORIES)
        aims.push({
          figure: `Lighthouse ${name}`,
          value: audit ? String(audit.scores[name]) : 'not built',
          aim: '≥ 95',
          met: !!audit && audit.scores[name] >= 95,
        })
      return audit
    },
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) printAudit(await auditFirstScreen())
