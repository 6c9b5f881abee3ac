/*
 * Follows one new member through a single long journey: registration, real-name check, trade
 * password, bank card, withdrawal and payout. The browser plays the member, while shopCommand
 * plays the shop's staff on the same data folder, crediting the wallet and approving the request.
 * Each stage needs what the one before left behind, so the steps cannot be reordered or run alone.
 * The amounts tie the stages together: 300.00 credited, 100 withdrawn, 200.00 left.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fill, openApp, settled, showing, tapTo, toast, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { captchaText, latestSmsCode, moveClock, shopCommand } from './support/shop.ts'

/**
 * The hooks are needed by smsCode, which reads captcha texts and moves the shop's clock through
 * them.
 */
const live = liveShop({ ORUVIA_TEST_HOOKS: '1' })

const MOBILE = '13912340001'
const TRADE_PASSWORD = '246810'

/** Asks for an SMS code with the captcha (slot `key`) and fills it in. A number gets one code a minute. */
async function smsCode(page: Page, key: string, button: string, codePlaceholder: string) {
  // The journey asks for three codes for the same number in quick succession; 61 seconds on the
  // shop's clock gets each past the one-minute limit without a real wait.
  await moveClock(live.shop, 61)
  await fill(page, '请输入图形验证码', await captchaText(page, live.shop, key))
  await visible(page, button).click()
  // Digits on the button mean its countdown runs and the request went through; only then is the
  // newest line in the outbox the code just sent.
  await expect.poll(() => visible(page, button).textContent()).toMatch(/\d+/)
  await fill(page, codePlaceholder, latestSmsCode(live.shop, MOBILE))
}

/**
 * Taps one key per digit, six in all, once the keyboard is up. No confirm key follows: the callers
 * go straight on to the result.
 */
async function typeTradePassword(page: Page) {
  await expect.poll(() => visible(page, '.pay-password-keyboard').isVisible()).toBe(true)
  for (const d of TRADE_PASSWORD) await visible(page, `.number-keyboard__key:text-is("${d}")`).click()
}

async function memberCentre(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => showing(page, 'pages/tabbar/user').isVisible()).toBe(true)
}

/** The newest withdrawal record's text. */
const newestRecord = (page: Page) => visible(page, '.withdrawal-row').first().textContent()

describe('a new member withdrawing', () => {
  it('registers, passes real-name, binds a bank card, withdraws with the trade password, and is paid', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)

    // Registration, which goes on to real-name authentication.
    await memberCentre(page)
    await tapTo(page, visible(page, 'text=登录/注册'), 'pages/auth/login')
    await visible(page, 'text=新用户注册').click()
    await expect.poll(() => visible(page, 'text=免费注册').isVisible()).toBe(true)
    await visible(page, 'text=我已阅读并同意').click()
    await fill(page, '请输入手机号码', MOBILE)
    await smsCode(page, '1', '.mix-code', '请输入手机验证码')
    await fill(page, '请输入密码', 'secret_123')
    await fill(page, '请再次输入密码', 'secret_123')
    await visible(page, 'text=免费注册').click()
    await showing(page, 'pages/daixiao/authentication').waitFor({ timeout: 10000 })

    await fill(page, '请输入您的真实姓名', '周一舟')
    await fill(page, '请输入您的身份证号', '110101199003071233')
    // The key names the captcha slot the form uses: this form draws its picture in slot 0,
    // registration and the trade password in slot 1. The wrong slot would give another picture's
    // text or none.
    await smsCode(page, '0', '.real-name__code', '请输入您收到的短信验证码')
    await visible(page, '.van-checkbox').click()
    await visible(page, 'text=提交认证').click()
    // Passed: a member who came from registration goes on to set the trade password.
    await showing(page, 'pages/set/payPassword').waitFor({ timeout: 10000 })
    await settled(page)
    // The number is already filled in from the registration, so the test only compares it and
    // types the password.
    await expect.poll(() => visible(page, 'input[placeholder="请输入手机号码"]').inputValue()).toBe(MOBILE)
    await fill(page, '请输入6位数字交易密码', TRADE_PASSWORD)
    await fill(page, '请确认6位数字交易密码', TRADE_PASSWORD)
    await smsCode(page, '1', '.mix-code', '请输入手机验证码')
    await visible(page, '.mix-button__button:has-text("提交")').click()
    await showing(page, 'pages/tabbar/user').waitFor({ timeout: 10000 })

    // The shop credits the new member's wallet (a goodwill payment).
    expect(shopCommand(live.shop, 'balance', MOBILE, '300', '新人礼金')).toContain('balance 300.00')

    // A bank card in the verified name: the name and number are not the member's to type.
    await memberCentre(page)
    await tapTo(page, visible(page, 'text=绑定账户'), 'pages/wallet/account')
    await settled(page)
    await tapTo(page, visible(page, '.accounts__add'), 'pages/wallet/manage')
    await settled(page)
    await expect.poll(() => visible(page, 'input[placeholder="请输入真实姓名"]').inputValue()).toBe('周一舟')
    await expect.poll(() => visible(page, 'input[placeholder="请输入手机号码"]').inputValue()).toBe(MOBILE)
    await fill(page, '请输入提现账号', '6222 0212 3456 7890 128')
    await fill(page, '请输入完整的银行名称及支行信息', '工商银行北京王府井支行')
    await snap(page, '87-bind-bank-card')
    await visible(page, '.mix-button__button:has-text("提交")').click()
    await expect.poll(() => showing(page, 'pages/wallet/account').isVisible()).toBe(true)
    // The card was typed in groups with spaces, ending in "7890 128"; its digits end in 7890128,
    // so the last four shown are 0128.
    await expect.poll(() => visible(page, '.accounts__card').textContent()).toContain('0128')
    await settled(page)
    await snap(page, '88-accounts')

    // The withdrawal, paid to the new card.
    await page.goBack()
    await memberCentre(page)
    await tapTo(page, visible(page, '.member__figure:has-text("余额")'), 'pages/wallet/index')
    await expect.poll(() => visible(page, '.wallet__balance').textContent()).toBe('300.00')
    await tapTo(page, visible(page, '.wallet__withdraw'), 'pages/wallet/withdraw')
    await settled(page)
    await expect.poll(() => visible(page, '.withdraw__account').textContent()).toBe('银行卡(0128)')
    await visible(page, '.withdraw__field').click()
    // The point the keypad leaves at the end goes to the shop as typed: 100 yuan.
    for (const key of ['1', '0', '0', '.']) await visible(page, `.cu-keyboard__key:text-is("${key}")`).click()
    await expect.poll(() => visible(page, '.withdraw__amount').textContent()).toBe('100.')
    await snap(page, '89-withdraw')
    // Tapping the mask puts the keypad away before the apply button is tapped.
    await page.locator('.cu-keyboard__mask >> visible=true').click()
    await visible(page, '.withdraw__apply').click()
    await typeTradePassword(page)
    // The toast shows only for a while, so it is checked first, ahead of the page change.
    await expect.poll(() => toast(page).textContent()).toContain('提现申请已提交,等待审核')
    await expect.poll(() => showing(page, 'pages/wallet/index').isVisible(), { timeout: 10000 }).toBe(true)
    // The 100 leaves the balance on application, 300.00 to 200.00, while the record still waits
    // for review.
    await expect.poll(() => visible(page, '.wallet__balance').textContent()).toBe('200.00')
    await tapTo(page, visible(page, '.van-cell:has-text("提现记录")'), 'pages/wallet/withdrawal')
    await expect.poll(() => newestRecord(page)).toContain('待审核')
    await snap(page, '90-withdrawal-waiting')

    // The shop reviews and pays it out.
    const waiting = shopCommand(live.shop, 'withdrawals')
    // With the m flag, ^ matches at each line start, so this takes the number opening the first
    // line that begins with one, skipping headings; a line "  7 ..." would give "7".
    const id = /^\s*(\d+)/m.exec(waiting)?.[1]
    // The listing is passed as the message, so a failure prints what the shop answered. The check
    // also backs the id! below.
    expect(id, waiting).toBeTruthy()
    expect(shopCommand(live.shop, 'withdrawal', 'approve', id!)).toMatch(/paid|已到账/i)

    // Opened again, the records show it paid.
    await page.goBack()
    await showing(page, 'pages/wallet/index').waitFor()
    await settled(page)
    await tapTo(page, visible(page, '.van-cell:has-text("提现记录")'), 'pages/wallet/withdrawal')
    await expect.poll(() => newestRecord(page)).toContain('已到账')
    await settled(page)
    await snap(page, '91-withdrawal-paid')

    // The fund log agrees: the goodwill credit and the withdrawal.
    await page.goBack()
    await showing(page, 'pages/wallet/index').waitFor()
    await settled(page)
    await tapTo(page, visible(page, '.van-cell:has-text("资金记录")'), 'pages/wallet/moneyLog')
    // Reads the whole page's text afresh at each poll, so the order of the entries does not
    // matter. Credit and withdrawal, +300.00 and -100.00, add up to the 200.00 seen in the wallet.
    const log = () => showing(page, 'pages/wallet/moneyLog').textContent()
    await expect.poll(log).toContain('-100.00')
    await expect.poll(log).toContain('+300.00')
    await settled(page)
    await snap(page, '92-fund-log')
    await context.close()
  }, 180000)
})
