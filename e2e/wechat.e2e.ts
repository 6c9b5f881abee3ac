/*
 * Logs in by WeChat twice with the same test identity: first as a stranger who must bind an
 * account, then as a known member. Both tests use one shop, and the binding made by the first is
 * what the second relies on, so their order matters. The helpers lead to the login page, hand over
 * the identity and check the member's name.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, tapTo, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { captchaText, latestSmsCode } from './support/shop.ts'

// The WeChat road as a browser can walk it: the development stand-in of the login bridge asks
// for a test identity, which the shop takes as it is only with its WeChat sandbox on.

const live = liveShop({ ORUVIA_TEST_HOOKS: '1', ORUVIA_WECHAT_SANDBOX: '1' })

const DEMO_MOBILE = '13800000001'
const OPENID = 'o-e2e-demo'

async function loginPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await openApp(page, live.shop.url)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
  await expect.poll(() => visible(page, 'text=微信登录').isVisible()).toBe(true)
  return page
}

/**
 * Returns right after the confirmation without waiting for a result, since an unbound identity
 * gets the binding form and a bound one the member centre; the caller waits for the one it
 * expects.
 */
async function weixinAs(page: Page, openid: string) {
  await visible(page, 'text=微信登录').click()
  await visible(page, 'input[placeholder="测试用 openid"]').fill(openid)
  await visible(page, '.van-dialog__confirm').click()
}

/** Waits for the member centre to name the member logged in. */
async function seeMember(page: Page, name: string): Promise<void> {
  await expect.poll(() => visible(page, '.member__name').textContent(), { timeout: 10000 }).toBe(name)
}

describe('WeChat login in the sandbox', () => {
  it('binds a new WeChat identity to an existing account proved by an SMS code', async () => {
    const context = await phone(live.browser)
    const page = await loginPage(context)
    await weixinAs(page, OPENID)
    await expect.poll(() => visible(page, 'text=立即绑定').isVisible()).toBe(true)
    await visible(page, 'input[placeholder="请输入您账号已绑定的手机号"]').fill(DEMO_MOBILE)
    await visible(page, 'input[placeholder="请输入图形验证码"]').fill(await captchaText(page, live.shop))
    await visible(page, '.mix-code').click()
    // The countdown on the button shows that the code was asked for. latestSmsCode reads the
    // outbox once, without polling, so it has to come after this.
    await expect.poll(() => visible(page, '.mix-code').textContent()).toMatch(/\d+s/)
    await visible(page, 'input[placeholder="请输入手机短信验证码"]').fill(latestSmsCode(live.shop, DEMO_MOBILE))
    await snap(page, '20-binding')
    await visible(page, 'text=立即绑定').click()
    await seeMember(page, '演示会员')
    await context.close()
  })

  // The new context holds no session from the test before; only the binding kept by the shop can
  // log this member in.
  it('logs the bound identity straight in on the next WeChat login', async () => {
    const context = await phone(live.browser)
    const page = await loginPage(context)
    await weixinAs(page, OPENID)
    await seeMember(page, '演示会员')
    await snap(page, '21-wechat-member')
    await context.close()
  })
})
