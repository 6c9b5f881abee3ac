/*
 * Logs in twice with the same test openid: the first time it has to be bound to the demo member's
 * account with a captcha and an SMS code, the second time it leads straight to that member. The
 * two tests use separate browser contexts, so the binding is remembered by the shop and not by the
 * browser. The second test therefore needs the first to have run.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, tapTo, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'

// The WeChat road as a browser can walk it: the development stand-in of the login bridge asks
// for a test identity, which the shop takes as it is only with its WeChat sandbox on.

const live = liveShop({ ORUVIA_TEST_HOOKS: '1', ORUVIA_WECHAT_SANDBOX: '1' })

const DEMO_MOBILE = '13800000001'
const OPENID = 'o-e2e-demo'

/**
 * Ends on the login page with the WeChat button showing, which is where weixinAs starts.
 */
async function loginPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await openApp(page, live.shop.url)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
  await expect.poll(() => visible(page, 'text=微信登录').isVisible()).toBe(true)
  return page
}

/**
 * Returns right after confirming, without waiting for a result, because the outcome differs: a new
 * openid leads to the binding form, a bound one to the member centre. The caller waits for the one
 * it expects.
 */
async function weixinAs(page: Page, openid: string) {
  await visible(page, 'text=微信登录').click()
  await visible(page, 'input[placeholder="测试用 openid"]').fill(openid)
  await visible(page, '.van-dialog__confirm').click()
}

async function memberName(page: Page): Promise<string> {
  const head = visible(page, '.member__name')
  // The name element may still be empty while the member loads. Null and the empty string both
  // keep the poll going.
  await expect.poll(() => head.textContent()).toBeTruthy()
  return (await head.textContent()) ?? ''
}

describe('WeChat login in the sandbox', () => {
  it('binds a new WeChat identity to an existing account proved by an SMS code', async () => {
    const context = await phone(live.browser)
    const page = await loginPage(context)
    await weixinAs(page, OPENID)
    await expect.poll(() => visible(page, 'text=立即绑定').isVisible()).toBe(true)
    await visible(page, 'input[placeholder="请输入您账号已绑定的手机号"]').fill(DEMO_MOBILE)
    await expect.poll(() => visible(page, 'img.captcha-image__picture').isVisible()).toBe(true)
    // Read after the picture shows, since the text has to belong to the captcha now on the page.
    // This form's text is under key '1'.
    const texts = (await (await page.request.get(`${live.shop.url}__test/captcha`)).json()) as Record<string, string>
    await visible(page, 'input[placeholder="请输入图形验证码"]').fill(texts['1'])
    await visible(page, '.mix-code').click()
    await expect.poll(() => visible(page, '.mix-code').textContent()).toMatch(/\d+s/)
    // The outbox holds one JSON object per line. Without the trim, a newline at the end would
    // leave an empty last piece that JSON.parse rejects.
    const sent = readFileSync(join(live.shop.dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
    // Takes the last message whatever its number. That is enough while this is the one code asked
    // for in this file's shop.
    await visible(page, 'input[placeholder="请输入手机短信验证码"]').fill(sent[sent.length - 1].code)
    await snap(page, '20-binding')
    await visible(page, 'text=立即绑定').click()
    expect(await memberName(page)).toBe('演示会员')
    await context.close()
  })

  it('logs the bound identity straight in on the next WeChat login', async () => {
    const context = await phone(live.browser)
    const page = await loginPage(context)
    await weixinAs(page, OPENID)
    // Reaching the name without filling in the binding form is the proof that the binding was
    // kept.
    expect(await memberName(page)).toBe('演示会员')
    await snap(page, '21-wechat-member')
    await context.close()
  })
})
