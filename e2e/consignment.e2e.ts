import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, openApp, settled, showing, tapTo, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { moveClock, runHousekeeping } from './support/shop.ts'

const live = liveShop({ ORUVIA_TEST_HOOKS: '1' })

/**
 * In seconds, so 17 * DAY moves the clock by 1468800.
 */
const DAY = 86400
const BAND = '悦动智能手环 5'

/**
 * Works only from a page opened directly from the member centre, since it goes back a single
 * history step. It waits for the screen to settle so that the next tap lands on a resting page.
 */
async function backToCentre(page: Page) {
  await page.goBack()
  await expect.poll(() => showing(page, 'pages/tabbar/user').isVisible()).toBe(true)
  await settled(page)
}

/**
 * Opens the wallet from the member centre and goes back. With `expected`, waits until the balance
 * shows it (the centre refreshes the member's details as it shows); without, returns what it shows.
 */
async function wallet(page: Page, expected?: number): Promise<number> {
  await tapTo(page, visible(page, '.member__figure:has-text("余额")'), 'pages/wallet/index')
  let shown = NaN
  const balance = async () => (shown = Number(await visible(page, '.wallet__balance').textContent()))
  if (expected === undefined) await expect.poll(balance).toBeGreaterThan(0)
  else await expect.poll(balance).toBeCloseTo(expected, 2)
  await backToCentre(page)
  return shown
}

describe('the demo member in a consignment activity', () => {
  it('buys into the open activity, follows the order through consignment and finds the settlement', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    const before = await wallet(page)

    // The consignment tab lists the activities' goods; the open one is bought like any goods.
    await page.locator('.tab-bar').getByText('代销活动', { exact: true }).click()
    await expect.poll(() => showing(page, 'pages/daixiao/list').isVisible()).toBe(true)
    const row = visible(page, `.daixiao-list__row:has-text("${BAND}")`)
    await expect.poll(() => row.textContent()).toContain('立即抢购')
    await settled(page)
    await snap(page, '93-consignment-tab')
    await tapTo(page, row, 'pages/product/detail')
    await expect.poll(() => visible(page, '.daixiao-terms').textContent()).toContain('代销周期：')
    // The goods' own commission, the one the popup's total and the settlement count.
    await expect.poll(() => visible(page, '.daixiao-terms').textContent()).toContain('单件佣金：10.00元')
    await settled(page)
    await snap(page, '94-consignment-detail')
    await visible(page, '.botoom-operation__button--buy').click()
    await expect.poll(() => visible(page, '.daixiao-total').textContent()).toContain('利润：10.00元')
    await expect.poll(() => visible(page, '.sku__button:has-text("确认")').isVisible()).toBe(true)
    await settled(page)
    await snap(page, '95-consignment-popup')
    await visible(page, '.sku__button:has-text("确认")').click()
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)
    await settled(page)
    await visible(page, '.order-bar button:has-text("提交订单")').click()
    await expect.poll(() => showing(page, 'pages/wallet/pay').isVisible()).toBe(true)
    await settled(page)
    await visible(page, '.cashier__confirm').click()
    await expect.poll(() => visible(page, '.pay-password-keyboard').isVisible()).toBe(true)
    for (const d of '123456') await visible(page, `.number-keyboard__key:text-is("${d}")`).click()
    await expect.poll(() => visible(page, '.success-modal').textContent()).toContain('订单支付成功')
    await visible(page, '.success-modal button:has-text("进入会员中心")').click()
    await expect.poll(() => showing(page, 'pages/tabbar/user').isVisible()).toBe(true)
    await settled(page)
    await wallet(page, before - 199)

    // Paid: the consignment orders list it under "已付款".
    await tapTo(page, visible(page, 'text=代销订单'), 'pages/daixiao/order')
    const card = visible(page, `.dx-order:has-text("${BAND}")`)
    await expect.poll(() => card.textContent()).toContain('已付款')
    await settled(page)
    await snap(page, '96-consignment-order-paid')
    await backToCentre(page)

    // The buying window closes, the consignment period runs out, and settlement comes at 09:30.
    await moveClock(live.shop, 17 * DAY)
    await runHousekeeping(live.shop)
    await runHousekeeping(live.shop)

    await tapTo(page, visible(page, 'text=代销订单'), 'pages/daixiao/order')
    await visible(page, '.dx-orders__tabs >> text=已完成').click()
    await expect.poll(() => card.textContent()).toContain('已完成')
    await settled(page)
    await snap(page, '97-consignment-order-settled')
    await backToCentre(page)

    // The wallet holds the goods amount and the commission, with those of the demo member's other
    // open consignment orders (1014.00 in all), which came due by the same day; the ledgers say
    // where it came from.
    await wallet(page, before + 10 + 1014)
    await tapTo(page, visible(page, 'text=交易明细'), 'pages/daixiao/account')
    await expect.poll(() => showing(page, 'pages/daixiao/account').textContent()).toContain('结算至商城余额')
    await settled(page)
    await snap(page, '98-consignment-trades')
    await backToCentre(page)
    await tapTo(page, visible(page, 'text=结算明细'), 'pages/daixiao/profit')
    await visible(page, 'text=已结算').first().click()
    await expect.poll(() => showing(page, 'pages/daixiao/profit').textContent()).toContain('+10.00')
    await settled(page)
    await snap(page, '99-consignment-settlements')
    await backToCentre(page)
    await tapTo(page, visible(page, 'text=代销详情'), 'pages/daixiao/index')
    await expect.poll(() => visible(page, '.dx-centre').textContent()).toContain('已认证')
    await settled(page)
    await snap(page, '100-consignment-centre')
    await context.close()
  }, 180000)
})
