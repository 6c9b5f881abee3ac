/*
 * Follows a first start in a phone browser, from the consent sheet and countdown to the tabs, the
 * back button and a reload. The tests share one page and must run in order: the first opens the
 * shop and gives the consent that the last expects to be remembered.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'

const live = liveShop()
let context: BrowserContext
let page: Page

beforeAll(async () => {
  context = await phone(live.browser)
  page = await context.newPage()
})

/**
 * A function, because page is not assigned until beforeAll has run.
 */
const tabBar = () => page.locator('.tab-bar')

describe('first start', () => {
  it('asks for consent, counts down the welcome picture and lands on the home tab', async () => {
    await page.goto(live.shop.url)
    const sheet = page.getByText('注册协议和隐私条款')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await snap(page, '01-splash-consent')

    await page.getByText('同意', { exact: true }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => page.getByText(/^跳过 \d$/).isVisible()).toBe(true)
    await snap(page, '02-splash-countdown')

    // The longer timeout leaves room for the countdown to run out, as nothing here taps the skip
    // text.
    await expect.poll(() => tabBar().isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => tabBar().getByText('首页').getAttribute('aria-selected')).toBe('true')
    await snap(page, '03-home')
  })

  it('switches through the five tabs', async () => {
    // The home tab comes last because it is already selected at the start, where a tap on it would
    // prove nothing.
    for (const [i, text] of ['代销活动', '发现', '商城', '我的', '首页'].entries()) {
      await tabBar().getByText(text, { exact: true }).click()
      await expect.poll(() => tabBar().getByText(text, { exact: true }).getAttribute('aria-selected')).toBe('true')
      await snap(page, `04-tab-${i + 1}`)
    }
  })

  it('the back button on the discover tab goes to the home tab', async () => {
    await tabBar().getByText('发现', { exact: true }).click()
    await expect.poll(() => tabBar().getByText('发现', { exact: true }).getAttribute('aria-selected')).toBe('true')
    await page.goBack()
    await expect.poll(() => tabBar().getByText('首页', { exact: true }).getAttribute('aria-selected')).toBe('true')
  })

  it('does not ask for consent again after a reload', async () => {
    await page.reload()
    await expect.poll(() => tabBar().isVisible(), { timeout: 10000 }).toBe(true)
    // The tab bar is awaited first: a page still loading shows no sheet either, and this poll
    // passes on its first false.
    await expect.poll(() => page.getByText('注册协议和隐私条款').isVisible()).toBe(false)
  })
})
