/*
 * Checks that the script of a tab page is already loaded before the tab is opened, by reading the
 * browser's resource timings and then watching the requests a tap causes.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { phone } from './support/browser.ts'
import { liveShop } from './support/live.ts'

const live = liveShop()
let page: Page

beforeAll(async () => {
  page = await (await phone(live.browser)).newPage()
})

/**
 * Lists the paths of the scripts under /assets/ that the page has loaded so far.
 */
const scripts = () =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
  )

describe('tab pages', () => {
  it('are fetched once the home page has loaded, so opening a tab asks only for its data', async () => {
    await page.goto(live.shop.url)
    await page.getByText('同意', { exact: true }).click()
    const tabBar = page.locator('.tab-bar')
    await expect.poll(() => tabBar.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(async () => (await scripts()).some((p) => /^\/assets\/category-[\w-]+\.js$/.test(p))).toBe(true)

    const asked: string[] = []
    // Listening starts after the category script has arrived, so asked holds only later requests.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await tabBar.getByText('商城', { exact: true }).click()
    await expect.poll(() => tabBar.getByText('商城', { exact: true }).getAttribute('aria-selected')).toBe('true')
    // Waiting for the data request first gives the tab time to ask for scripts; checked at once,
    // the empty list would prove little.
    await expect.poll(() => asked.includes('/api.php')).toBe(true)
    expect(asked.filter((p) => p.startsWith('/assets/'))).toEqual([])
  })
})
