import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phone } from './support/browser.ts'
import { liveShop } from './support/live.ts'

// The app as the shop serves it when no public address is set: opened under any name of the
// machine, it calls the shop there, its files arrive compressed, and its own security policy
// lets it all through.

const live = liveShop({ ORUVIA_PUBLIC_URL: '' })

interface Visit {
  page: Page
  errors: string[]
  calls: string[]
  /** Each script and style sheet over 1 KB, with the coding it arrived in. */
  encodings: Map<string, string | undefined>
}

async function visit(url: string): Promise<Visit> {
  const page = await (await phone(live.browser)).newPage()
  const visit: Visit = { page, errors: [], calls: [], encodings: new Map() }
  page.on('console', (m) => void (m.type() === 'error' && visit.errors.push(m.text())))
  page.on('pageerror', (e) => void visit.errors.push(e.message))
  page.on('requestfailed', (r) => void visit.errors.push(`${r.url()} ${r.failure()?.errorText}`))
  page.on('response', async (r) => {
    if (r.url().endsWith('/api.php') && r.ok()) visit.calls.push(new URL(r.url()).origin)
    // The other tabs' code may still be arriving when the page is closed.
    const body = /\/assets\/.*\.(js|css)$/.test(r.url()) ? await r.body().catch(() => null) : null
    if (body && body.length > 1024)
      visit.encodings.set(r.url(), (await r.allHeaders())['content-encoding'])
  })
  await page.goto(url)
  await page.getByText('同意', { exact: true }).click()
  await expect.poll(() => page.locator('.tab-bar').isVisible(), { timeout: 15000 }).toBe(true)
  return visit
}

describe('the served app without a public address', () => {
  const port = () => new URL(live.shop.url).port

  it.each([
    ['127.0.0.1', () => `http://127.0.0.1:${port()}`],
    ['localhost', () => `http://localhost:${port()}`],
  ])('opened as %s, calls the shop there, compressed and without a blocked call', async (_name, origin) => {
    const { page, errors, calls, encodings } = await visit(`${origin()}/`)
    // The goods tab lists the shop's categories.
    await page.locator('.tab-bar').getByText('商城', { exact: true }).click()
    await expect.poll(() => calls.length).toBeGreaterThan(4)
    expect(new Set(calls)).toEqual(new Set([origin()]))
    // Each coding is noted once its file has arrived in full.
    await expect.poll(() => encodings.size).toBeGreaterThan(0)
    expect(new Set(encodings.values())).toEqual(new Set(['br']))
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('names that one address in the start message', () => {
    expect(live.shop.output()).toContain(`open http://localhost:${port()}/`)
  })
})
