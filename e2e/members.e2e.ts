import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, tapTo, visible } from './support/app.ts'
import { launchBrowser, phone, snap } from './support/browser.ts'
import { type RunningShop, startShop, captchaText, latestSmsCode } from './support/shop.ts'

let shop: RunningShop
let browser: Browser

beforeAll(async () => {
  shop = await startShop({ ORUVIA_TEST_HOOKS: '1' })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.stop()
})

const MOBILE = '13912345678'
const PASSWORD = 'secret_123'

async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await openApp(page, shop.url)
  return page
}

async function fill(page: Page, placeholder: string, text: string) {
  await visible(page, `input[placeholder="${placeholder}"]`).fill(text)
}

async function memberName(page: Page): Promise<string> {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  const head = visible(page, '.member__head')
  await expect.poll(() => head.textContent(), { timeout: 10000 }).toContain(MOBILE)
  return (await head.textContent()) ?? ''
}

describe('a new member', () => {
  it('registers with the captcha and an SMS code, and the member centre shows the new member', async () => {
    const context = await phone(browser)
    const page = await start(context)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
    await expect.poll(() => visible(page, 'text=新用户注册').isVisible()).toBe(true)
    await snap(page, '10-login')
    await visible(page, 'text=新用户注册').click()
    await expect.poll(() => visible(page, 'text=免费注册').isVisible()).toBe(true)

    await visible(page, 'text=我已阅读并同意').click()
    await fill(page, '请输入手机号码', MOBILE)
    await expect.poll(() => visible(page, 'img.captcha-image__picture').isVisible()).toBe(true)
    await fill(page, '请输入图形验证码', await captchaText(page, shop))
    await visible(page, '.mix-code').click()
    await expect.poll(() => visible(page, '.mix-code').textContent()).toMatch(/\d+/)
    await fill(page, '请输入手机验证码', latestSmsCode(shop, MOBILE))
    await fill(page, '请输入密码', PASSWORD)
    await fill(page, '请再次输入密码', PASSWORD)
    await snap(page, '11-register')
    await visible(page, 'text=免费注册').click()

    // Registration goes on to real-name authentication, which is not open yet.
    await expect.poll(() => visible(page, 'text=实名认证').isVisible(), { timeout: 10000 }).toBe(true)
    // The page has just opened: a tap inside the app's double-tap window is dropped, so tap again
    // until home shows, as a member would.
    await tapTo(page, visible(page, 'text=回到首页'), 'pages/tabbar/home')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(await memberName(page)).toContain(MOBILE)
    await snap(page, '12-member-centre')
    await context.close()
  })

  it('logs in again by password in a fresh browser and sees the same member', async () => {
    const context = await phone(browser)
    const page = await start(context)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
    await fill(page, '请输入账号', MOBILE)
    await fill(page, '请输入密码', PASSWORD)
    await visible(page, '.mix-button__button:has-text("登录")').click()
    expect(await memberName(page)).toContain(MOBILE)
    await context.close()
  })
})
