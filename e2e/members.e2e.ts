import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fill, logInAsDemo, openApp, showing, tapTo, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { captchaText, latestSmsCode } from './support/shop.ts'

const live = liveShop({ ORUVIA_TEST_HOOKS: '1' })

/**
 * Used by the first test to register and by the last to log in, so number and password must stay
 * the same for both.
 */
const MOBILE = '13912345678'
const PASSWORD = 'secret_123'

async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await openApp(page, live.shop.url)
  return page
}

/** Opens the member centre and waits for the new member's number in its head. */
async function seeMemberCentre(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => visible(page, '.member__head').textContent(), { timeout: 10000 }).toContain(MOBILE)
}

describe('a new member', () => {
  it('registers with the captcha and an SMS code, and the member centre shows the new member', async () => {
    const context = await phone(live.browser)
    const page = await start(context)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
    await expect.poll(() => visible(page, 'text=新用户注册').isVisible()).toBe(true)
    await snap(page, '10-login')
    await visible(page, 'text=新用户注册').click()
    await expect.poll(() => visible(page, 'text=免费注册').isVisible()).toBe(true)

    await visible(page, 'text=我已阅读并同意').click()
    await fill(page, '请输入手机号码', MOBILE)
    await fill(page, '请输入图形验证码', await captchaText(page, live.shop))
    await visible(page, '.mix-code').click()
    await expect.poll(() => visible(page, '.mix-code').textContent()).toMatch(/\d+/)
    await fill(page, '请输入手机验证码', latestSmsCode(live.shop, MOBILE))
    await fill(page, '请输入密码', PASSWORD)
    await fill(page, '请再次输入密码', PASSWORD)
    await snap(page, '11-register')
    await visible(page, 'text=免费注册').click()

    // Registration goes on to real-name authentication, which the member may leave for later.
    await showing(page, 'pages/daixiao/authentication').waitFor({ timeout: 10000 })
    // The number on record arrives with the member's details, a moment after the page shows.
    await expect.poll(() => visible(page, 'input[placeholder="请输入您的手机号"]').inputValue()).toBe(MOBILE)
    await snap(page, '12-real-name-after-registration')
    // The page has just opened: a tap inside the app's double-tap window is dropped, so tap again
    // until the member centre shows, as a member would.
    await tapTo(page, visible(page, 'text=暂不认证，先去逛逛'), 'pages/tabbar/user')
    await seeMemberCentre(page)
    await snap(page, '13-member-centre')
    await context.close()
  })

  it('passes real-name authentication from the member centre’s prompt', async () => {
    // A member whose number had no code sent lately (the new one above must wait a minute).
    const context = await phone(live.browser)
    const page = await start(context)
    await logInAsDemo(page, 'demo2', 'demo2')
    // Consignment asks for the real name first.
    await visible(page, 'text=代销详情').click()
    await tapTo(page, visible(page, 'text=立即认证'), 'pages/daixiao/authentication')

    await fill(page, '请输入您的真实姓名', '林晓雨')
    await fill(page, '请输入您的身份证号', '11010519491231002X')
    await fill(page, '请输入图形验证码', await captchaText(page, live.shop, '0'))
    await visible(page, '.real-name__code').click()
    await expect.poll(() => visible(page, '.real-name__code').textContent()).toMatch(/重新获取 \d+s/)
    await fill(page, '请输入您收到的短信验证码', latestSmsCode(live.shop, '13800000002'))
    await visible(page, '.van-checkbox').click()
    await snap(page, '14-real-name')
    await visible(page, 'text=提交认证').click()

    await showing(page, 'pages/daixiao/success').waitFor({ timeout: 10000 })
    const done = () => visible(page, '.real-name-done').textContent()
    await expect.poll(done).toContain('110***********002X')
    await expect.poll(done).toContain('林晓雨')
    await snap(page, '15-real-name-passed')
    await context.close()
  })

  it('logs in again by password in a fresh browser and sees the same member', async () => {
    const context = await phone(live.browser)
    const page = await start(context)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
    await fill(page, '请输入账号', MOBILE)
    await fill(page, '请输入密码', PASSWORD)
    await visible(page, '.mix-button__button:has-text("登录")').click()
    await seeMemberCentre(page)
    await context.close()
  })
})
