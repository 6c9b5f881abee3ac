import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** The page showing: kept-alive pages stay in the DOM hidden, so only visible elements count. */
export const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`)

/** The frame of the page at `route` ("pages/auth/login"), while it shows. */
export const showing = (page: Page, route: string) => visible(page, `.page-frame[data-route="${route}"]`)

/** The toast showing, if any. */
export const toast = (page: Page) => visible(page, '.van-toast')

/** Types `text` into the input showing `placeholder`. */
export async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  await visible(page, `input[placeholder="${placeholder}"]`).fill(text)
}

/**
 * Opens the app at the shop's address as a member starting it: agrees to the terms (unless told
 * not to), skips the splash and waits for the tab bar.
 */
export async function openApp(page: Page, url: string, { consent = true } = {}): Promise<void> {
  await page.goto(url)
  if (consent) await page.getByText('同意', { exact: true }).click()
  await page.getByText(/^跳过 \d$/).click()
  await expect.poll(() => page.locator('.tab-bar').isVisible(), { timeout: 10000 }).toBe(true)
}

/**
 * Taps `target` until the page at `route` shows. The app drops a tap that opens a page within a
 * moment of the page opened before (so a double tap opens one page); a member then taps again.
 */
export async function tapTo(page: Page, target: Locator, route: string, timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    await target.click()
    try {
      await showing(page, route).waitFor({ timeout: 1000 })
      return
    } catch (error) {
      if (Date.now() > deadline) throw error
    }
  }
}

/** Waits until no page is sliding in or out, so a tap lands where the member sees the button. */
export async function settled(page: Page): Promise<void> {
  const sliding = page.locator('.slot--enter-right, .slot--enter-bottom, .slot--leave-right, .slot--leave-bottom')
  await expect.poll(() => sliding.count()).toBe(0)
}

/** Logs in from the member centre as a demo member and waits for its name in the head. */
export async function logInAsDemo(page: Page, account = 'demo', name = '演示会员'): Promise<void> {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
  await visible(page, 'input[placeholder="请输入账号"]').fill(account)
  await visible(page, 'input[placeholder="请输入密码"]').fill('demo123456')
  await visible(page, '.mix-button__button:has-text("登录")').click()
  await expect.poll(() => visible(page, '.member__head').textContent(), { timeout: 10000 }).toContain(name)
}
