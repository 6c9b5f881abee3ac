/*
 * Runs the cashier page against a scripted shop: loading, the split between balance and online
 * payment, the trade password, and closing when the order can't be paid any more. The answers
 * function builds a full set of replies from a few order values, open mounts the page on them, and
 * payWith goes through the confirm button and the password keypad. Requests, toasts and
 * navigations are read from the platform, which is made anew before each test. Faked time drives
 * the countdowns, and hide and show stand for the page leaving and regaining view.
 */
import { screenTest } from '@/testing/screenTest.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import Pay from './pay.vue'

const STATUS = 'System.Pay.getOrderStatusByOutTradeNo'
const INFO = 'System.Order.orderInfo'
const CONFIG = 'System.Pay.getPayConfig'
const PAY_INFO = 'System.Pay.payInfo'
const BALANCE_PAY = 'System.Config.balancePay'
const MAX_BALANCE = 'System.Pay.maxPayBalance'
const TRADE = 'System.Config.trade'
const TIME = 'System.Config.getCurrentTime'
const HAS_PASSWORD = 'System.Member.tradePasswordIsExist'
const CHECK = 'System.Member.checkTradePassword'
const BIND = 'System.Pay.orderBindBalance'

const NO = '20261224150001'
const ORDER_NO = '202612241500017'
/**
 * Server time in seconds. With 30 minutes to pay, the deadline is 1,000,000 + 1800 = 1,001,800.
 */
const CREATED = 1_000_000
/**
 * The second method is not in use and must not be drawn, so positions on the screen differ from
 * this array: 0 is Alipay, 1 WeChat Pay, 2 the bank card.
 */
const METHODS = [
  { is_use: 1, addon_name: 'NsAlipay', pay_name: '支付宝支付', logo: 'upload/pay/alipay.png' },
  { is_use: 0, addon_name: 'NsHidden', pay_name: '不显示', logo: '' },
  { is_use: 1, addon_name: 'NsWeixinpay', pay_name: '微信支付', logo: 'upload/pay/wx.png' },
  { is_use: 1, addon_name: 'NsCard', pay_name: '银行卡', logo: '' },
]

/**
 * An answer is either fixed or worked out from the fields of the request.
 */
type Answers = Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>

/**
 * What a test may vary about the order; whatever it leaves out takes the default given in answers.
 */
interface Order {
  status?: number
  orderType?: number
  payMoney?: string
  payStatus?: number
  balance?: string
  balanceOn?: number
  /** Server seconds since the order was created. */
  age?: number
}

/**
 * By default the order costs 100.00 and the balance is 40.00, which leaves 60.00 to pay online,
 * and it is 60 seconds old, far from its deadline.
 */
function answers(o: Order = {}): Answers {
  return {
    [STATUS]: answer({ code: 0, data: { order_status: o.status ?? 0 } }),
    [INFO]: answer({ code: 0, data: { order_type: o.orderType ?? 1, order_no: ORDER_NO } }),
    [CONFIG]: answer({ code: 0, data: METHODS }),
    [PAY_INFO]: answer({
      code: 0,
      data: { pay_money: o.payMoney ?? '100.00', pay_status: o.payStatus ?? 0, create_time: CREATED },
    }),
    [BALANCE_PAY]: answer({ code: 0, data: { is_use: o.balanceOn ?? 1 } }),
    [MAX_BALANCE]: answer({ code: 0, data: { balance: o.balance ?? '40.00' } }),
    [TRADE]: answer({ code: 0, data: { order_buy_close_time: 30 } }),
    [TIME]: answer({ code: 0, data: { current_time: CREATED + (o.age ?? 60) } }),
    [HAS_PASSWORD]: answer({ code: 0 }),
    [CHECK]: answer({ code: 0 }),
  }
}

let tp: TestPlatform
beforeEach(() => {
  tp = screenTest()
  // Alipay alone is available unless a test says otherwise, and it is also the method ticked at
  // the start.
  tp.script.providers = ['alipay']
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the cashier with a member signed in. The extra answers are spread after the defaults and
 * so replace them. A test may open several pages on the one platform; the requests and toasts it
 * reads then cover all of them.
 */
async function open(o: Order = {}, extra: Answers = {}, outTradeNo = NO) {
  tp.script.http = byMethod({ ...answers(o), ...extra })
  useSessionStore().$patch({ token: 'member-token' })
  const page = mountPage(Pay, { route: 'pages/wallet/pay', query: { out_trade_no: outTradeNo } })
  await vi.advanceTimersByTimeAsync(0)
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const text = (page: Page, selector: string) => page.wrapper.find(selector).text()
const toasts = () => tp.seen.toasts.map((t) => t.title)
const methods = () => tp.seen.requests.map((r) => r.fields.method)
const sent = (method: string) => tp.seen.requests.filter((r) => r.fields.method === method).map((r) => r.fields)
/**
 * Just the navigations that succeeded, each as its kind and address.
 */
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)
/**
 * Clicks the element at a position among the matches and lets the requests it starts be answered.
 */
async function tap(page: Page, selector: string, at = 0) {
  await page.wrapper.findAll(selector)[at].trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Finds each key by its digit, so the layout of the keypad does not matter. No confirm key
 * follows: the last digit is what sends the password off.
 */
async function typePassword(page: Page, digits: string) {
  for (const d of digits) {
    const key = page.wrapper.findAll('button.number-keyboard__key').find((k) => k.text() === d)!
    await key.trigger('click')
  }
  await vi.advanceTimersByTimeAsync(0)
}
/** "确认支付" and the trade password; ends where the cashier has paid (or not). */
async function payWith(page: Page, password = '135790') {
  await tap(page, '.cashier__confirm button')
  await typePassword(page, password)
}
const busy = (page: Page) => page.wrapper.find('.cashier__confirm .van-button--loading').exists()
/**
 * The sheet may be in the page but hidden by its style, so finding it is not enough to call it
 * shown.
 */
const successShown = (page: Page) => {
  const sheet = page.wrapper.find('.success-modal')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

describe('the cashier', () => {
  it('loads in order and shows the amount less the balance, the balance row and the offered methods', async () => {
    const page = await open()
    // The order matters: each step is asked for after the one before it, and the clock comes last,
    // so the countdown starts from a fresh reading.
    expect(methods()).toEqual([STATUS, INFO, CONFIG, PAY_INFO, BALANCE_PAY, MAX_BALANCE, TRADE, TIME])
    expect(sent(PAY_INFO)[0].out_trade_no).toBe(NO)
    expect(page.wrapper.find('.mix-loading').exists()).toBe(false)
    // 100.00 less the balance of 40.00.
    expect(text(page, '.cashier__amount')).toBe('支付金额￥60.00')
    expect(text(page, '.cashier__balance')).toBe('余额抵扣：￥40.00')
    expect(page.wrapper.findAll('.cashier__method').map((m) => m.text())).toEqual(['支付宝支付', '微信支付', '银行卡'])
    expect(page.wrapper.find('.cashier__method img').attributes('src')).toBe('http://shop.test/upload/pay/alipay.png')
    const chosen = () =>
      page.wrapper
        .findAll('.cashier__method')
        .filter((m) => m.find('.cashier__check--on').exists())
        .map((m) => m.text())
    expect(chosen()).toEqual(['支付宝支付'])
    // Position 1 is WeChat Pay, because the method that is not in use takes no place. Choosing it
    // must untick Alipay.
    await tap(page, '.cashier__method', 1)
    expect(chosen()).toEqual(['微信支付'])

    await tap(page, '.cashier__balance .van-switch')
    // With the switch off the balance no longer counts and the full 100.00 is due.
    expect(text(page, '.cashier__amount')).toBe('支付金额￥100.00')
  })

  // Here the balance equals the price, so nothing is left for an online method and ticking one
  // would mislead. Switch and tick must move together in both directions.
  it('a balance that covers it all is the way chosen: no online method ticked until the member taps one', async () => {
    const page = await open({ payMoney: '30.00', balance: '30.00' })
    const ticked = () =>
      page.wrapper
        .findAll('.cashier__method')
        .filter((m) => m.find('.cashier__check--on').exists())
        .map((m) => m.text())
    const switchOn = () => page.wrapper.find('.cashier__balance .van-switch--on').exists()
    expect(text(page, '.cashier__money')).toBe('￥0.00')
    expect(switchOn()).toBe(true)
    expect(ticked()).toEqual([])

    // Switched off, the online method pays it all and shows as chosen; on again, it steps back.
    await tap(page, '.cashier__balance .van-switch')
    expect(ticked()).toEqual(['支付宝支付'])
    await tap(page, '.cashier__balance .van-switch')
    expect(ticked()).toEqual([])

    // Tapping a method pays with it instead of the balance.
    await tap(page, '.cashier__method', 0)
    expect(switchOn()).toBe(false)
    expect(ticked()).toEqual(['支付宝支付'])
    expect(text(page, '.cashier__money')).toBe('￥30.00')
    await payWith(page)
    // The balance was given up by the tap on Alipay, so it must not be bound to the order,
    // although the password was still asked for.
    expect(methods()).not.toContain(BIND)
    expect(opened()).toEqual([`navigateTo /pages/wallet/html?out_trade_no=${NO}&type=NsAlipay&status=true`])
  })

  // The failure hits the balance step. The load stops there, so the trade settings are never asked
  // for, and no amount is shown rather than one worked out without the balance.
  it('a load that fails on the way shows no amount, and the next show tries again', async () => {
    const page = await open({}, { [MAX_BALANCE]: { ok: false, reason: 'network' } })
    expect(page.wrapper.find('.mix-loading').exists()).toBe(false)
    expect(page.wrapper.find('.cashier__amount').exists()).toBe(false)
    expect(methods()).not.toContain(TRADE)

    tp.script.http = byMethod(answers())
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(text(page, '.cashier__money')).toBe('￥60.00')
  })

  // Plain floating point would give 0.30 - 0.10 = 0.19999999999999998, so the second row holds the
  // page to exact cents. The last two rows must charge the full 100.00.
  it.each<[string, Order, string]>([
    ['a balance that covers it all', { payMoney: '30.00', balance: '30.00' }, '0.00'],
    ['0.1 + 0.2 style amounts stay exact', { payMoney: '0.30', balance: '0.10' }, '0.20'],
    ['a balance of 0 offers no row', { balance: '0' }, '100.00'],
    ['balance payment off offers no row', { balanceOn: 0 }, '100.00'],
  ])('%s: ￥%s', async (_, order, amount) => {
    const page = await open(order)
    expect(text(page, '.cashier__money')).toBe(`￥${amount}`)
    // The row is expected when the balance is above 0 and paying by balance is on; an omitted
    // balance counts as the default 40.
    const offered = Number(order.balance ?? '40') > 0 && order.balanceOn !== 0
    expect(page.wrapper.find('.cashier__balance').exists()).toBe(offered)
  })

  // The three ways to find the cashier closed on opening. A trade number with a letter in it reads
  // the same as an order already paid.
  it.each<[string, Order, string, string]>([
    ['a closed order', { status: 5 }, NO, '订单已关闭'],
    ['a paid order', { payStatus: 1 }, NO, '未获取到支付信息，该订单已支付'],
    ['a trade number that is not all digits', {}, 'T2026', '未获取到支付信息，该订单已支付'],
  ])('%s closes the cashier and leaves for the member centre 3 seconds later', async (_, order, no, closed) => {
    const page = await open(order, {}, no)
    expect(text(page, '.cashier__closed-text')).toBe(closed)
    expect(text(page, '.cashier__closed-line')).toBe('页面自动跳转等待时间：3')
    expect(page.wrapper.find('.cashier__confirm').exists()).toBe(false)
    // The line counts 3, 2, 1; after two seconds it shows 1 and the page is still there, and the
    // third second leaves.
    await vi.advanceTimersByTimeAsync(2000)
    expect(text(page, '.cashier__closed-line')).toBe('页面自动跳转等待时间：1')
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual(['switchTab /pages/tabbar/user'])
  })

  // One second brings the line from 3 to 2, the five seconds out of sight leave it at 2, and two
  // more in view finish it. The single status request shows that a closed cashier does not load
  // again.
  it('a closed cashier out of sight holds its countdown, and shown again counts on without loading', async () => {
    const page = await open({ status: 5 })
    await vi.advanceTimersByTimeAsync(1000)
    page.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(page, '.cashier__closed-line')).toBe('页面自动跳转等待时间：2')
    expect(opened()).toEqual([])
    page.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(methods().filter((m) => m === STATUS)).toHaveLength(1)
    expect(opened()).toEqual(['switchTab /pages/tabbar/user'])
  })

  // The counterpart of a failed first load: here an earlier load has filled the page, so its 60.00
  // stays although the reload broke off at the balance.
  it('a reload that fails on the way keeps the cashier the last load filled', async () => {
    const page = await open()
    tp.script.http = byMethod({ ...answers(), [MAX_BALANCE]: { ok: false, reason: 'network' } })
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(methods().filter((m) => m === STATUS)).toHaveLength(2)
    expect(page.wrapper.find('.mix-loading').exists()).toBe(false)
    expect(text(page, '.cashier__money')).toBe('￥60.00')
  })

  it('"跳转" leaves at once', async () => {
    const page = await open({ status: 5 })
    // No time passes after the tap, so the countdown has no part in leaving.
    await tap(page, '.cashier__jump')
    expect(opened()).toEqual(['switchTab /pages/tabbar/user'])
  })

  it('closes by the server clock once the time to pay has run out, unless the order is of type 6', async () => {
    // 30 minutes to pay: the deadline is 1800 s after creation, and the clock reads 1798.
    const page = await open({ age: 1798 })
    // Each second the clock is compared first and then moved on: the first tick sees 1798 and the
    // third sees 1800, which is the deadline itself and not yet past it. The fourth sees 1801 and
    // closes.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.find('.cashier__confirm').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(page, '.cashier__closed-text')).toBe('订单已关闭')
    // A cashier closed by the deadline gets the same three-second countdown as one that was closed
    // on opening.
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual(['switchTab /pages/tabbar/user'])

    // Two hours old and long past the deadline, yet it is the first tick, a second after loading,
    // that closes it.
    const late = await open({ age: 7200 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(late, '.cashier__closed-text')).toBe('订单已关闭')

    // The same age with order type 6: a full minute of ticks must not close it.
    const kept = await open({ age: 7200, orderType: 6 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(kept.wrapper.find('.cashier__confirm').exists()).toBe(true)
  })

  it('reloads on every show with one countdown, which stops while the cashier is out of sight', async () => {
    const page = await open({ age: 1790 })
    page.hide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(page.wrapper.find('.cashier__confirm').exists()).toBe(true)
    // No timer may be left running while hidden. Checking the page alone would not tell a stopped
    // countdown from one that is just ignored.
    expect(tp.clock.running()).toBe(0)
    // Shown twice more: the clock is read again each time and one countdown runs on it.
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    // This second round comes without touching the clock in between; two countdowns side by side
    // would reach the deadline too early and fail the check at eleven seconds.
    page.hide()
    page.show()
    // 1790 → 1801 takes eleven seconds; the twelfth finds the clock past the deadline.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(page.wrapper.find('.cashier__confirm').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(page, '.cashier__closed-text')).toBe('订单已关闭')
    // One load for the opening and one for each of the two shows.
    expect(methods().filter((m) => m === STATUS)).toHaveLength(3)
  })

  // The outer code says that the request went through, and the inner code 1 that the balance has
  // paid the whole order, so no online page may open.
  it('a balance covering the order pays it with the trade password and shows the success sheet', async () => {
    const page = await open(
      { payMoney: '30.00', balance: '30.00' },
      {
        [BIND]: answer({ code: 0, data: { code: 1, message: '订单支付成功' } }),
      },
    )
    await payWith(page, '135790')
    expect(sent(CHECK)[0].password).toBe('135790')
    // The binding goes out once, with the flag as text, since request fields are strings.
    expect(sent(BIND)).toEqual([expect.objectContaining({ out_trade_no: NO, is_use_balance: '1' })])
    expect(toasts()).toEqual(['订单支付成功'])
    expect(successShown(page)).toBe(true)
    expect(text(page, '.success-modal__order')).toBe(`订单号${ORDER_NO}`)
    // The order is paid, so the button under the sheet must not take another payment.
    expect(page.wrapper.find('.cashier__confirm button').attributes('disabled')).toBeDefined()

    await tap(page, '.success-modal__button')
    expect(opened()).toEqual(['switchTab /pages/tabbar/user'])
  })

  // The inner code 0 means that the balance is bound but money is still due: 60.00 goes to the
  // method ticked at the start, Alipay.
  it('a balance covering part of it goes on to the web pay page for the rest', async () => {
    const page = await open({}, { [BIND]: answer({ code: 0, data: { code: 0, message: '请继续支付' } }) })
    await payWith(page)
    expect(sent(BIND)).toHaveLength(1)
    expect(successShown(page)).toBe(false)
    expect(busy(page)).toBe(false)
    expect(opened()).toEqual([`navigateTo /pages/wallet/html?out_trade_no=${NO}&type=NsAlipay&status=true`])
  })

  it('a refused binding toasts the reason and stays, ready for another try', async () => {
    const refusal = '支付授权已失效，请重新输入交易密码'
    // The inner code is 0, just as when a rest remains to be paid, so the outer -1 has to be
    // looked at first; otherwise a refusal would lead on to the web pay page.
    const page = await open({}, { [BIND]: answer({ code: -1, message: refusal, data: { code: 0, message: refusal } }) })
    await payWith(page)
    expect(toasts()).toEqual([refusal])
    expect(successShown(page)).toBe(false)
    expect(opened()).toEqual([])
    expect(busy(page)).toBe(false)

    // Paying again at once falls in the first payment's throttle window: dropped, button freed.
    await payWith(page)
    expect(sent(BIND)).toHaveLength(1)
    expect(busy(page)).toBe(false)
    // Waits out the throttle window, after which the same steps send a second binding.
    await vi.advanceTimersByTimeAsync(1000)
    await payWith(page)
    expect(sent(BIND)).toHaveLength(2)
  })

  // The first page never gets to the keypad: the missing password is found on the tap and opens a
  // dialog, whose confirm leads to setting one.
  it('without a trade password the dialog offers to set one; a wrong one toasts the server’s text', async () => {
    const page = await open({}, { [HAS_PASSWORD]: answer({ code: -1, message: '请先设置交易密码' }) })
    await tap(page, '.cashier__confirm button')
    expect(text(page, '.mix-modal .van-dialog__message')).toBe('请先设置交易密码')
    expect(busy(page)).toBe(false)
    await tap(page, '.mix-modal .van-dialog__confirm')
    expect(opened()).toEqual(['navigateTo /pages/set/payPassword'])

    const wrong = await open({}, { [CHECK]: answer({ code: -1, message: '交易密码错误，还可以输入4次' }) })
    await payWith(wrong)
    // The one toast belongs to the wrong password; the missing password on the first page showed a
    // dialog and no toast.
    expect(toasts()).toEqual(['交易密码错误，还可以输入4次'])
    expect(busy(wrong)).toBe(false)
    expect(methods()).not.toContain(BIND)
  })

  it('leaving the password sheet unfinished ends the busy button', async () => {
    const page = await open()
    await tap(page, '.cashier__confirm button')
    expect(busy(page)).toBe(true)
    // Two digits are too few to be sent, so the password check must not appear among the requests
    // after the sheet is closed.
    await typePassword(page, '12')
    await tap(page, '.pay-password-keyboard__close')
    expect(busy(page)).toBe(false)
    expect(methods()).not.toContain(CHECK)
  })

  // A balance of 0 in each row takes the binding out of the way, so the online channel alone
  // decides. The number is the method's position on the screen, the list holds the providers the
  // device offers, and an undefined refusal means that the web pay page opens.
  it.each<[string, Order, number, string[] | 'fails', string | undefined]>([
    ['no balance: straight online after the password', { balance: '0' }, 0, ['alipay'], undefined],
    [
      'WeChat Pay without its provider',
      { balance: '0' },
      1,
      ['alipay'],
      '获取微信通道失败，请检查您的微信是否正常启用',
    ],
    ['Alipay without its provider', { balance: '0' }, 0, ['wxpay'], '获取支付宝通道失败，请检查您的支付宝是否正常启用'],
    ['a method that is not paid online', { balance: '0' }, 2, ['alipay'], '功能正在开发中,请选择其它支付方式'],
    ['a bridge that cannot list providers', { balance: '0' }, 0, 'fails', '获取支付通道失败，请稍候重试'],
  ])('%s', async (_, order, method, providers, refusal) => {
    // Makes the platform call itself fail, which differs from a list without the wanted provider
    // and has its own toast. The replacement ends with the test, as the next one gets a new
    // platform.
    if (providers === 'fails') tp.payment.providers = () => Promise.reject(new Error('bridge'))
    else tp.script.providers = providers
    const page = await open(order)
    await tap(page, '.cashier__method', method)
    await payWith(page)
    expect(methods()).not.toContain(BIND)
    // Whether refused or sent on, the button must be free again, or a member coming back could not
    // pay.
    expect(busy(page)).toBe(false)
    if (refusal) {
      expect(toasts()).toEqual([refusal])
      expect(opened()).toEqual([])
    } else {
      expect(opened()).toEqual([`navigateTo /pages/wallet/html?out_trade_no=${NO}&type=NsAlipay&status=true`])
    }
  })

  // The balance of 40.00 is there but switched off, so the order must reach the web pay page with
  // no binding sent before it.
  it('with the switch off the whole amount goes online without binding', async () => {
    const page = await open()
    await tap(page, '.cashier__balance .van-switch')
    await payWith(page)
    expect(methods()).not.toContain(BIND)
    expect(opened()).toEqual([`navigateTo /pages/wallet/html?out_trade_no=${NO}&type=NsAlipay&status=true`])
  })
})
