/*
 * Buys the same T-shirt in a browser again and again, taking orders through checkout, balance or
 * online payment, shipping, receipt, rating, cancelling and store pickup. The tests share one live
 * shop and must run in the order written: the first saves the demo member's address, spends the
 * coupon and pays the order that the next two receive and rate, and later purchases rely on that
 * address. The helpers at the top walk the steps the tests have in common, while `shopCommand`
 * plays the shop's side, listing and shipping orders. Each test has its own phone context, so only
 * the shop carries state from one to the next.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, openApp, settled, showing, tapTo, toast, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { repoRoot, shopCommand, captchaText, latestSmsCode } from './support/shop.ts'

const live = liveShop({ ORUVIA_TEST_HOOKS: '1' })

/** Adds an address in Dongcheng, Beijing from the form the address list opens. */
async function addAddress(page: Page, consigner: string) {
  // Starts from the address list and stops halfway: the province is chosen, and the returned
  // locator lets the caller pick the city and district, then fill in the street and submit.
  await tapTo(page, visible(page, '.address-list__add'), 'pages/address/manage')
  await settled(page)
  await visible(page, 'input[placeholder="请输入收货人姓名"]').fill(consigner)
  await visible(page, 'input[placeholder="请输入收货人手机号码"]').fill('13912345678')
  await visible(page, '.address-form__region').click()
  // The name must match exactly. More than one entry can carry it, since Beijing is both a
  // province and its own city.
  const region = (name: string) => visible(page, `.select-address__item span:text-is("${name}")`)
  await region('北京市').click()
  // The province alone does not finish the picker: its tabs still have to ask for a choice.
  await expect.poll(() => visible(page, '.select-address__tabs').textContent()).toContain('请选择')
  return region
}

async function openGoods(page: Page, keyword: string, title: string) {
  // The page must be showing the tab bar when this is called, as the way to the goods leads
  // through the home tab.
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
  await tapTo(page, visible(page, '.home-header__search'), 'pages/search/search')
  await visible(page, '.search__input').fill(keyword)
  await visible(page, '.search__button').click()
  await visible(page, `.product-list__card:has-text("${title}")`).click()
  // Callers tap the buttons of the goods page next, so the right title is awaited first.
  await expect.poll(() => visible(page, '.detail__title').textContent()).toContain(title)
}

/** Picks black L of the T-shirt in the options sheet and confirms with `button`. */
async function pickShirt(page: Page, button: string) {
  await visible(page, '.sku__chip:text-is("黑色")').click()
  // An exact match matters here: a match by substring would also take any longer size label with
  // an L in it, such as XL.
  await visible(page, '.sku__chip:text-is("L")').click()
  await visible(page, `.sku__button:has-text("${button}")`).click()
}

/** The demo member buys the black L shirt now, to the saved address, and lands at the cashier. */
async function buyShirtNow(page: Page) {
  // Needs a page not yet opened and the address of 林小雨 saved by the first test. It leaves behind a
  // submitted, unpaid order, which the caller pays or cancels.
  await openApp(page, live.shop.url)
  await logInAsDemo(page)
  await openGoods(page, 'T恤', '木棉记')
  await visible(page, '.botoom-operation__button--buy').click()
  await pickShirt(page, '确认')
  await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)
  await expect.poll(() => visible(page, '.order-address').textContent()).toContain('林小雨')
  await visible(page, '.order-bar button:has-text("提交订单")').click()
  await expect.poll(() => showing(page, 'pages/wallet/pay').isVisible()).toBe(true)
  await settled(page)
}

/**
 * The keys are tapped one by one on the app's own keyboard, which has to be up first. No
 * confirming key follows the last digit: the callers go straight on to wait for the outcome.
 */
async function typePassword(page: Page, digits: string) {
  await expect.poll(() => visible(page, '.pay-password-keyboard').isVisible()).toBe(true)
  for (const d of digits) await visible(page, `.number-keyboard__key:text-is("${d}")`).click()
}

async function openOrders(page: Page, entry: string) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  // The search is kept to the member card, so the same words elsewhere on the page are not tapped.
  await tapTo(page, visible(page, `.member__card .van-grid-item:has-text("${entry}")`), 'pages/order/list')
  await settled(page)
}

/**
 * Orders are told apart by what they cost. The currency sign is part of the match, so 74.00 does
 * not also find an amount like 174.00. Two orders of the same price both match, and then a caller
 * needs `first()` or a count.
 */
const card = (page: Page, orderMoney: string) => visible(page, `.order-card:has-text("￥${orderMoney}")`)

// The amounts identify the orders throughout: 74.00 is the first one, with the coupon taken off,
// and 79.00 is each later one at full price.
describe('a member buying in the demo shop', () => {
  it('checks out the cart with a new address, pays with balance and the trade password', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    await openGoods(page, 'T恤', '木棉记')
    await visible(page, '.botoom-operation__button--cart').click()
    await pickShirt(page, '确认')
    await expect.poll(() => toast(page).textContent()).toContain('添加购物车成功')
    await tapTo(page, visible(page, '.botoom-operation__shortcut:has-text("购物车")'), 'pages/tabbar/cart')
    await settled(page)
    await tapTo(page, visible(page, '.cart-bar__checkout'), 'pages/order/createOrder')
    // The demo member starts without an address, so the confirmation asks for one.
    await expect.poll(() => visible(page, '.order-address').textContent()).toContain('请选择收货地址')

    // No address yet: one is added with the region picker and chosen for the order.
    await tapTo(page, visible(page, '.order-address'), 'pages/address/list')
    await settled(page)
    const region = await addAddress(page, '林小雨')
    await snap(page, '50-region-picker')
    // The city list of Beijing holds one entry of the same name.
    await expect.poll(() => region('北京市').count()).toBe(2)
    // Of the two matches the last is the city. The count above is awaited first because, with the
    // city list not yet there, `last()` would be the province again.
    await region('北京市').last().click()
    await region('东城区').click()
    // Choosing the district closes the picker by itself; the form is filled in once it is gone.
    await expect.poll(() => visible(page, '.select-address').count()).toBe(0)
    await visible(page, 'input[placeholder="街道/楼牌号等"]').fill('东四十条 28 号 3 单元 502')
    // The form joins the three region names without spaces, while the address list further down
    // puts spaces between them and adds the street.
    await expect.poll(() => visible(page, '.address-form__region input').inputValue()).toBe('北京市北京市东城区')
    await snap(page, '51-address-form')
    await visible(page, '.address-form button:has-text("提交")').click()
    await expect.poll(() => showing(page, 'pages/address/list').isVisible()).toBe(true)
    const row = visible(page, '.address-list__row:has-text("林小雨")')
    await expect.poll(() => row.textContent()).toContain('北京市 北京市 东城区 东四十条 28 号 3 单元 502')
    await settled(page)
    await snap(page, '52-address-list')
    // Tapping the row chooses the address and returns to the confirmation, which then shows it.
    await row.click()
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)
    await expect.poll(() => visible(page, '.order-address').textContent()).toContain('林小雨 13912345678')
    await settled(page)
    await snap(page, '53-confirmation')

    // The demo member's coupon takes 5 yuan off 79; given up, the full price is due; taken again, 74.
    const due = () => visible(page, '.order-bar .van-submit-bar__price').textContent()
    // `due` is passed as a function, so each poll reads the price afresh while the total is worked
    // out again.
    await expect.poll(due).toContain('74.00')
    await visible(page, '.order-row--coupon').click()
    await snap(page, '54-coupon-sheet')
    // The coupon is already chosen when the sheet opens, so this tap gives it up; the same tap
    // further down takes it again. Both times the total is read after the sheet is confirmed.
    await visible(page, '.coupon-card:has-text("无门槛5元券")').click()
    await visible(page, '.coupon-select__confirm').click()
    await expect.poll(due).toContain('79.00')
    await expect.poll(() => visible(page, '.order-row--coupon').textContent()).not.toContain('已使用')
    await visible(page, '.order-row--coupon').click()
    await visible(page, '.coupon-card:has-text("无门槛5元券")').click()
    await visible(page, '.coupon-select__confirm').click()
    await expect.poll(due).toContain('74.00')

    // Another express company, chosen in the delivery sheet.
    await visible(page, '.order-row--delivery').click()
    await visible(page, '.delivery-mode__company:has-text("中通快递")').click()
    await snap(page, '55-delivery-sheet')
    await visible(page, '.delivery-mode__bar button:has-text("确定")').click()
    // The row outside the sheet is read, so the choice must have outlived the sheet's
    // confirmation.
    await expect.poll(() => visible(page, '.order-row--company').textContent()).toContain('中通快递')

    await visible(page, '.order-bar button:has-text("提交订单")').click()
    await expect.poll(() => showing(page, 'pages/wallet/pay').isVisible()).toBe(true)
    // The balance covers the order in full without a tap on its switch: 74.00 comes off and 0.00
    // is left to pay.
    await expect.poll(() => visible(page, '.cashier__balance').textContent()).toContain('余额抵扣：￥74.00')
    await expect.poll(() => visible(page, '.cashier__money').textContent()).toContain('0.00')
    // The balance pays it all: no online method shows as chosen.
    await expect.poll(() => visible(page, '.cashier__method').count()).toBe(1)
    await expect.poll(() => visible(page, '.cashier__check--on').count()).toBe(0)
    await settled(page)
    await snap(page, '56-cashier')

    await visible(page, '.cashier__confirm').click()
    await typePassword(page, '123456')
    const success = visible(page, '.success-modal')
    await expect.poll(() => success.textContent()).toContain('订单支付成功')
    // The sheet names the order as the order list, its detail and the fund log do.
    const [, newestOrder] = shopCommand(live.shop, 'orders', '1').trim().split('\n')
    // The number is the first column. The line is trimmed before it is split, because leading
    // blanks would produce an empty first field.
    const [paidOrderNo] = newestOrder.trim().split(/\s+/)
    const paidSheetNo = async () => (await visible(page, '.success-modal__order').textContent())?.trim()
    await expect.poll(paidSheetNo).toBe(`订单号${paidOrderNo}`)
    await snap(page, '57-paid')

    await visible(page, '.success-modal button:has-text("进入会员中心")').click()
    await openOrders(page, '待发货')
    // The list is opened at the orders waiting to be shipped, where an unpaid order would not be
    // expected.
    await expect.poll(() => card(page, '74.00').textContent()).toContain('待发货')
    await snap(page, '58-order-list-paid')

    // The wallet holds what the payment left, and its fund log shows the payment above the start.
    await page.goBack()
    await expect.poll(() => showing(page, 'pages/tabbar/user').isVisible()).toBe(true)
    await settled(page)
    await tapTo(page, visible(page, '.member__figure:has-text("余额")'), 'pages/wallet/index')
    // The opening balance and the two settlements make 1288 + 629 + 188 = 2105, and the payment of
    // 74 leaves 2031.
    await expect.poll(() => visible(page, '.wallet__balance').textContent()).toBe('2031.00')
    await settled(page)
    await snap(page, '59-wallet')
    await tapTo(page, visible(page, '.van-cell:has-text("资金记录")'), 'pages/wallet/moneyLog')
    const amounts = () => visible(page, '.fund-row__number').allTextContents()
    // Below the payment: the demo member's two settled consignment orders, and the opening balance.
    await expect.poll(amounts).toEqual(['-74.00', '+188.00', '+629.00', '+1288.00'])
    // The titles are compared in the same order as the amounts, newest first, so together the two
    // checks tie each title to its sum: the payment to -74.00, the top-up to +1288.00.
    await expect
      .poll(() => visible(page, '.fund-row__title').allTextContents())
      .toEqual(['余额支付', '代销结算', '代销结算', '余额充值'])
    await settled(page)
    await snap(page, '5a-fund-log')
    // Two steps back, from the fund log to the wallet and on to the member centre; the first has
    // to settle before the second is taken.
    await page.goBack()
    await settled(page)
    await page.goBack()
    await expect.poll(() => showing(page, 'pages/tabbar/user').isVisible()).toBe(true)

    // The cart gave up the row that was ordered.
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await tapTo(page, visible(page, '.home-header button[aria-label="购物车"]'), 'pages/tabbar/cart')
    // The shirt was the only thing in the cart, so ordering it leaves the empty notice.
    await expect.poll(() => visible(page, '.mix-empty').isVisible()).toBe(true)
    await context.close()
  }, 120000)

  it('follows the shipped order on its logistics page and confirms receipt', async () => {
    let paidOrderNo = ''
    // The shop's newest order is the one just paid; the listing's first line names its time zone.
    const [, newest] = shopCommand(live.shop, 'orders', '1').trim().split('\n')
    paidOrderNo = newest.split(/\s+/)[0]
    // Guards the commands below: if the first column is not a plain number, the test ends here and
    // nothing is shipped under a wrong one.
    expect(paidOrderNo).toMatch(/^\d+$/)
    // Shipping and the logistics entry are done before the app is opened, so its first load
    // already finds the order among those to be received.
    expect(shopCommand(live.shop, 'ship', paidOrderNo, '中通快递', 'ZT7788990011')).toContain('shipped')
    expect(shopCommand(live.shop, 'logistics', paidOrderNo, '快件已到达北京东城营业部')).toContain('added')

    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    await openOrders(page, '待收货')
    await tapTo(page, card(page, '74.00'), 'pages/order/detail')
    await settled(page)
    // The tracking number passed to the ship command has to reach the buyer.
    await expect.poll(() => visible(page, '.order-detail__express').textContent()).toContain('ZT7788990011')
    await snap(page, '60-order-detail-shipped')
    await tapTo(page, visible(page, '.order-detail__express'), 'pages/order/express')
    await settled(page)
    // The texts are looked for within the logistics page only, since the order detail it was
    // opened from also shows express data.
    const express = showing(page, 'pages/order/express')
    await expect.poll(() => express.textContent()).toContain('中通快递')
    await expect.poll(() => express.textContent()).toContain('快件已到达北京东城营业部')
    await snap(page, '61-logistics')
    await page.goBack()
    await expect.poll(() => showing(page, 'pages/order/detail').isVisible()).toBe(true)
    await settled(page)
    // The button is sought inside the order detail, because the cards of the order list carry
    // `.order-action` buttons too.
    await visible(page, '.order-detail .order-action:has-text("确认收货")').click()
    await visible(page, '.mix-modal .van-dialog__confirm').click()
    // Only the leaving of the old status is checked; the next test finds the order among those
    // waiting for a rating.
    await expect.poll(() => visible(page, '.order-detail__status').textContent()).not.toContain('待收货')
    await snap(page, '62-order-received')
    await context.close()
  }, 120000)

  it('rates the received order with a photo, and the goods page shows it', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    await openOrders(page, '待评价')
    // The button is taken from the card of the 74.00 order, the one received in the test before.
    await tapTo(page, card(page, '74.00').locator('.order-action:has-text("立即评价")'), 'pages/rating/add')
    await settled(page)
    await visible(page, '.rating-add__text').fill('面料柔软，版型很正，洗过也不变形。')
    // The listener is set up before the tap that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '.van-uploader__upload').click()
    await (await chooser).setFiles(join(repoRoot, 'mobile/src/static/logo.png'))
    // The preview shows that the form has taken the photo; sending waits for it.
    await expect.poll(() => visible(page, '.van-uploader__preview').count()).toBe(1)
    await snap(page, '71-rating-form')
    await visible(page, '.rating-add__send').click()
    await expect.poll(() => toast(page).textContent()).toContain('评价成功')
    // The rated order leaves the list's unrated tab.
    await expect.poll(() => showing(page, 'pages/order/list').isVisible()).toBe(true)
    await expect.poll(() => card(page, '74.00').count()).toBe(0)

    // The app is opened anew to get back to the tab bar that `openGoods` starts from. Consent was
    // dealt with at the first opening in this context.
    await openApp(page, live.shop.url, { consent: false })
    await openGoods(page, 'T恤', '木棉记')
    await expect.poll(() => visible(page, '.detail__rating-count').textContent()).not.toBe('(0)')
    await tapTo(page, visible(page, '.detail__rating-head'), 'pages/rating/rating')
    const rating = visible(page, '.rating-item:has-text("面料柔软")')
    await expect.poll(() => rating.count()).toBe(1)
    // More than one image is required, so a single picture in the item is not enough to pass.
    await expect.poll(() => rating.locator('img').count()).toBeGreaterThan(1)
    await settled(page)
    await snap(page, '72-goods-ratings')
    await context.close()
  }, 120000)

  it('buys now and pays on the payment page', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await buyShirtNow(page)

    // Without the balance the whole amount is paid online.
    await visible(page, '.cashier__balance .van-switch').click()
    await expect.poll(() => visible(page, '.cashier__money').textContent()).toContain('79.00')
    await visible(page, '.cashier__method:has-text("支付宝支付")').click()
    // Exactly one method may be ticked, here the one just tapped.
    await expect.poll(() => visible(page, '.cashier__method .cashier__check--on').count()).toBe(1)
    await snap(page, '65-cashier-online')
    await visible(page, '.cashier__confirm').click()
    // The trade password is asked for online payments as well, before the payment page opens.
    await typePassword(page, '123456')
    await expect.poll(() => showing(page, 'pages/wallet/html').isVisible()).toBe(true)
    // The payment page sits in an iframe, which locators of the outer page do not reach, so its
    // texts and button go through this frame locator.
    const frame = page.frameLocator('.web-view__frame')
    await expect.poll(() => frame.locator('body').textContent()).toContain('79.00')
    await snap(page, '66-payment-page')
    await frame.locator('button:has-text("确认支付")').click()
    await expect.poll(() => frame.locator('body').textContent()).toContain('支付成功')
    await snap(page, '67-payment-page-paid')
    // Back from the provider's page, the app asks the shop and shows the order paid.
    await visible(page, '.web-view__close').click()
    await expect.poll(() => visible(page, '.web-pay__success').textContent()).toContain('订单支付成功')
    await snap(page, '68-web-pay-success')
    await tapTo(page, visible(page, '.web-pay__button'), 'pages/tabbar/user')
    await openOrders(page, '待发货')
    // The 74.00 order has been received by now, so the 79.00 card here is the one paid on the
    // payment page.
    await expect.poll(() => card(page, '79.00').textContent()).toContain('待发货')
    await context.close()
  }, 120000)

  it('sets the missing trade password by SMS code on the way to paying', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    // A second member, who has neither an address nor a trade password yet. The demo member could
    // not reach this path, having paid with a password already.
    await logInAsDemo(page, 'demo2', 'demo2')
    await openGoods(page, 'T恤', '木棉记')
    await visible(page, '.botoom-operation__button--buy').click()
    await pickShirt(page, '确认')
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)
    await tapTo(page, visible(page, '.order-address'), 'pages/address/list')
    await settled(page)
    const region = await addAddress(page, '周一舟')
    // As in the first test, the city list must be there before `last()` can mean the city.
    await expect.poll(() => region('北京市').count()).toBe(2)
    await region('北京市').last().click()
    await region('东城区').click()
    await visible(page, 'input[placeholder="街道/楼牌号等"]').fill('王府井大街 1 号')
    await visible(page, '.address-form button:has-text("提交")').click()
    await expect.poll(() => showing(page, 'pages/address/list').isVisible()).toBe(true)
    await visible(page, '.address-list__row:has-text("周一舟")').click()
    await expect.poll(() => visible(page, '.order-address').textContent()).toContain('周一舟')
    await settled(page)

    // No trade password yet: submitting offers to set one first.
    await visible(page, '.order-bar button:has-text("提交订单")').click()
    const dialog = visible(page, '.mix-modal')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await snap(page, '69-missing-trade-password')
    await tapTo(page, visible(page, '.mix-modal .van-dialog__confirm'), 'pages/set/payPassword')
    await settled(page)
    // The member's own number stands in the form and cannot be changed.
    await expect.poll(() => visible(page, 'input[placeholder="请输入手机号码"]').inputValue()).toBe('13800000002')
    await visible(page, 'input[placeholder="请输入6位数字交易密码"]').fill('135790')
    await visible(page, 'input[placeholder="请确认6位数字交易密码"]').fill('135790')
    // The picture code is filled in before the SMS is requested, and digits on the button are
    // awaited before the message is read; the other way round, the lookup could come too early.
    await visible(page, 'input[placeholder="请输入图形验证码"]').fill(await captchaText(page, live.shop))
    await visible(page, '.mix-code').click()
    await expect.poll(() => visible(page, '.mix-code').textContent()).toMatch(/\d+/)
    // The SMS is looked up under the number the form shows for this member, the one checked above.
    await visible(page, 'input[placeholder="请输入手机验证码"]').fill(latestSmsCode(live.shop, '13800000002'))
    await snap(page, '70-set-trade-password')
    await visible(page, '.mix-button__button:has-text("提交")').click()
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')

    // Back at the confirmation the order goes through, and the new password opens the payment.
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)
    await settled(page)
    await visible(page, '.order-bar button:has-text("提交订单")').click()
    await expect.poll(() => showing(page, 'pages/wallet/pay').isVisible()).toBe(true)
    // Neither coupon nor balance takes anything off for this member, so the full 79.00 is due
    // online without a tap on the switch.
    await expect.poll(() => visible(page, '.cashier__money').textContent()).toContain('79.00')
    await visible(page, '.cashier__confirm').click()
    // The password set a moment ago; the payment page opening after it shows that it was accepted.
    await typePassword(page, '135790')
    await expect.poll(() => showing(page, 'pages/wallet/html').isVisible()).toBe(true)
    await expect.poll(() => page.frameLocator('.web-view__frame').locator('body').textContent()).toContain('79.00')
    // This order stays unpaid, but it belongs to the second member and so does not appear in the
    // demo member's list in the next test.
    await context.close()
  }, 120000)

  it('cancels an order left unpaid at the cashier from the order list', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await buyShirtNow(page)
    // The member leaves the cashier without paying and comes back later.
    await page.goBack()
    // Opening the app again drops the pages of the purchase, so the order is found from what the
    // shop holds and not from what the app remembers.
    await openApp(page, live.shop.url, { consent: false })
    await openOrders(page, '待付款')
    // The coupon went to the first order: this one costs the full 79.
    const unpaid = card(page, '79.00').first()
    await expect.poll(() => unpaid.textContent()).toContain('待付款')
    await snap(page, '63-order-list-unpaid')
    await unpaid.locator('.order-action:has-text("取消订单")').click()
    await visible(page, '.mix-modal .van-dialog__confirm').click()
    // An empty list requires that the demo member has no other unpaid order, so earlier tests must
    // pay for what they order under this account.
    await expect.poll(() => visible(page, '.order-card').count()).toBe(0)
    await visible(page, '.mix-nav-bar >> text=已取消').click()
    // The cancelled order is not gone: it has moved to the cancelled tab, and it is the only one
    // of that price there.
    await expect.poll(() => card(page, '79.00').count()).toBe(1)
    await expect.poll(() => card(page, '79.00').textContent()).toContain('已取消')
    await snap(page, '64-order-list-cancelled')
    await context.close()
  }, 120000)

  it('has the order collected at a store: the point, its hours and who collects it, no address', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    await openGoods(page, 'T恤', '木棉记')
    await visible(page, '.botoom-operation__button--buy').click()
    await pickShirt(page, '确认')
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)
    // The express company row is present at first, which gives meaning to the check below that it
    // has disappeared.
    await expect.poll(() => visible(page, '.order-row--company').count()).toBe(1)

    await visible(page, '.order-row--delivery').click()
    await visible(page, '.delivery-mode__tab:has-text("门店自提")').click()
    await visible(page, '.delivery-mode__pickup:has-text("滨江门店")').click()
    await visible(page, '.delivery-mode__bar button:has-text("确定")').click()
    // The confirmation is read only after the sheet has closed.
    await expect.poll(() => visible(page, '.delivery-mode').count()).toBe(0)
    const point = visible(page, '.order-pickup')
    // The text content runs the name, the address and the hours together without separators, and
    // `toBe` accepts nothing before, between or after them.
    await expect
      .poll(() => point.textContent())
      .toBe('Oruvia 滨江门店浙江省杭州市滨江区江南大道 588 号营业时间：10:00-22:00')
    // The pickup block also has the class `order-address`, so `:not(.order-pickup)` leaves just
    // the delivery address to be absent. The message names the selector that failed, which the
    // bare count would not.
    for (const row of ['.order-row--company', '.order-row--time', '.order-address:not(.order-pickup)']) {
      await expect.poll(() => visible(page, row).count(), { message: row }).toBe(0)
    }
    // The consignee of the member's address collects, unless someone else is named.
    const collector = visible(page, '.order-row--collector input')
    await expect.poll(() => collector.inputValue()).toBe('林小雨')
    await point.scrollIntoViewIfNeeded()
    await snap(page, '5b-pickup-confirmation')
    // Replaces the suggested name, so the order is submitted with a collector who differs from the
    // consignee.
    await collector.fill('周一舟')

    await visible(page, '.order-bar button:has-text("提交订单")').click()
    await expect.poll(() => showing(page, 'pages/wallet/pay').isVisible()).toBe(true)
    // The 2031.00 left by the first test still covers this, because the purchase in between was
    // paid online.
    await expect.poll(() => visible(page, '.cashier__balance').textContent()).toContain('余额抵扣：￥79.00')
    // The order is left unpaid, so a test added after this one would find it in the demo member's
    // unpaid list.
    await context.close()
  }, 120000)
})
