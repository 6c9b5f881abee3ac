/*
 * Covers the order confirmation in two parts. The first calls the plain functions that build the
 * order request, choose the shipping fields and detect consignment goods. The second mounts the
 * screen with scripted shop answers and follows the member from the collated order through
 * calculation, checks and creation to the cashier. The screen tests share one test platform,
 * created afresh before each test, whose recorded requests, toasts and navigations are what most
 * assertions read.
 */
import { screenTest } from '@/testing/screenTest.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import CreateOrder from './createOrder.vue'
import {
  type Collation,
  type CollationItem,
  defaultRequest,
  hasConsignment,
  requestText,
  shippingFor,
} from './createOrder.ts'

const COLLATE = 'System.Order.orderDataCollation'
const BALANCE = 'System.Member.memberBalance'
const CALCULATE = 'System.Order.orderCalculate'
const HAS_PASSWORD = 'System.Member.tradePasswordIsExist'
const CREATE = 'System.Order.orderCreate'
const UNCART = 'System.Goods.deleteCartByGoods'
const COUNT = 'System.Goods.cartCount'

/**
 * What the previous page hands over in the query; the collation request must pass this text on
 * unchanged.
 */
const DATA = JSON.stringify({
  order_type: '1',
  goods_sku_list: '15:2,9:1,4:1',
  promotion_type: '0',
  promotion_info: {},
})

/**
 * The given fields are laid over the defaults one level deep, so passing goods_info replaces the
 * whole object, its name included.
 */
const item = (id: number, fields: Partial<CollationItem> = {}): CollationItem => ({
  goods_id: id,
  num: 1,
  sku_price: '59.90',
  dx_activity_id: 0,
  goods_info: { goods_name: `商品${id}`, ext_dx_open: 0 },
  goods_sku_info: { sku_name: '默认' },
  goods_picture_info: { pic_cover: `upload/${id}.jpg` },
  ...fields,
})

const ADDRESS = {
  id: 7,
  consigner: '王小明',
  mobile: '13812345678',
  address_info: '广东省 深圳市 南山区',
  address: '科技园1号',
}

/**
 * A full collation answer as the shop gives it, with at least two choices of each kind, so that
 * "the first one" and "another one" can be told apart. Fields passed in replace whole members,
 * lists included.
 */
function collation(fields: Partial<Collation> = {}): Record<string, unknown> {
  return {
    goods_sku_array: [item(1), item(2), item(3)],
    order_type: '1',
    goods_sku_list: '15:2,9:1,4:1',
    is_virtual: 0,
    pay_type: [
      { type_id: 1, type_name: '在线支付' },
      { type_id: 4, type_name: '余额支付' },
    ],
    express_type: [
      { type_id: 1, type_name: '快递配送' },
      { type_id: 2, type_name: '门店自提' },
    ],
    express_company_list: [
      { co_id: 11, company_name: '顺达快递' },
      { co_id: 12, company_name: '中运物流' },
    ],
    pickup_point_list: [
      {
        id: 31,
        name: '南山店',
        province_name: '广东省',
        city_name: '深圳市',
        district_name: '南山区',
        address: '科技路1号',
        business_hours: '09:00-21:00',
      },
      {
        id: 32,
        name: '福田店',
        province_name: '广东省',
        city_name: '深圳市',
        district_name: '福田区',
        address: '中心路8号',
      },
    ],
    time_slot: ['09:00-12:00', '14:00-18:00'],
    promotion_info: [{}],
    coupon_list: [
      {
        coupon_id: 5,
        coupon_name: '新人券',
        money: '10',
        at_least: '99',
        end_time: 0,
        create_time: 1766448000,
        fixed_term: 7,
      },
      { coupon_id: 6, coupon_name: '满减券', money: '20', at_least: '199', end_time: 1767225600 },
    ],
    total_money: '179.70',
    address: ADDRESS,
    is_all_dxgoods: false,
    ...fields,
  }
}

/**
 * The amounts agree with the collation: 179.70 for the goods + 8 shipping - 10 coupon = 177.7.
 * Texts, numbers and differing decimals are mixed on purpose of display: the screen must show each
 * with two decimals.
 */
const CALCULATED = {
  shipping_money: '8',
  promotion_money: '0',
  coupon_money: '10.00',
  tax_money: 0,
  order_money: '177.7',
  address: ADDRESS,
}

describe('the order request', () => {
  it('starts from the first of everything, its members in the order the shop reads', () => {
    const request = defaultRequest({ ...(collation() as unknown as Collation), timeText: '' }, '请下午送')
    // The JSON text is compared, not the object, so the order of the members counts as well as
    // their values.
    expect(requestText(request)).toBe(
      JSON.stringify({
        order_type: '1',
        goods_sku_list: '15:2,9:1,4:1',
        is_virtual: 0,
        buyer_ip: '',
        user_money: '0',
        platform_money: '0',
        shipping_info: { shipping_type: 1, shipping_company_id: 11, distribution_time_out: '' },
        buyer_invoice: '',
        buyer_message: '请下午送',
        promotion_type: '0',
        coin: '',
        promotion_info: [],
        pay_type: 1,
        coupon_id: 5,
        point: '0',
        address_id: 7,
      }),
    )
    // Members added or removed later keep their places.
    delete request.coupon_id
    // A plain object would put coupon_id last once it is deleted and set again. requestText must
    // write it back before point, while custom_data, which was not there at first, goes to the
    // end.
    request.custom_data = []
    request.coupon_id = 6
    expect(Object.keys(JSON.parse(requestText(request))).slice(-4)).toEqual([
      'coupon_id',
      'point',
      'address_id',
      'custom_data',
    ])
  })

  it('an empty collation asks for nothing in particular', () => {
    // With no lists and no address each choice falls back to an empty text, so the members stay in
    // the request and nothing throws on a missing first entry.
    const request = defaultRequest({ timeText: '', address: '' })
    expect(request).toMatchObject({
      shipping_info: { shipping_type: '', shipping_company_id: '', distribution_time_out: '' },
      pay_type: '',
      coupon_id: '',
      address_id: '',
    })
  })

  const data = { ...(collation() as unknown as Collation), timeText: '' }
  // A delivery time as chosen earlier; its timeText is for display and must not appear in the
  // shipping fields.
  const time = { shipping_time: '1767000000', distribution_time_out: '14:00-18:00', timeText: '' }
  // Each row gives a name, the arguments of shippingFor and the fields expected. Express takes the
  // company picked, else the first one, 11, and adds the time if there is one. Pickup sends the
  // point alone, even when a time was chosen before. The type keeps the form it came in, so '2'
  // stays a text. A type that is neither sends itself only, and the co_id given with it is
  // dropped.
  it.each<[string, Parameters<typeof shippingFor>, Record<string, unknown>]>([
    [
      'express with the company picked',
      [{ type_id: 1, shipping_index: 0, co_id: 12, radioId: 1 }, data],
      { shipping_type: 1, shipping_company_id: 12, distribution_time_out: '' },
    ],
    [
      'express with none picked: the first company',
      [{ type_id: 1, shipping_index: 0 }, data],
      { shipping_type: 1, shipping_company_id: 11, distribution_time_out: '' },
    ],
    [
      'express after a delivery time',
      [{ type_id: 1, shipping_index: 0 }, data, time],
      { shipping_type: 1, shipping_company_id: 11, distribution_time_out: '14:00-18:00', shipping_time: '1767000000' },
    ],
    [
      'express without companies',
      [
        { type_id: 1, shipping_index: 0 },
        { ...data, express_company_list: [] },
      ],
      { shipping_type: 1, shipping_company_id: '', distribution_time_out: '' },
    ],
    [
      'pickup with none picked: the first point',
      [{ type_id: 2, shipping_index: 1 }, data, time],
      { shipping_type: 2, pick_up_id: 31 },
    ],
    [
      'pickup picked',
      [{ type_id: '2', shipping_index: 1, pick_up_id: 40, selfIndex: 3 }, data],
      { shipping_type: '2', pick_up_id: 40 },
    ],
    ['a type with no choice', [{ type_id: 3, shipping_index: 2, co_id: 12 }, data, time], { shipping_type: 3 }],
  ])('shipping for %s', (_, args, info) => {
    expect(shippingFor(...args)).toEqual(info)
  })

  // The shop may send the flags as numbers or as texts. The last row matters because the text '0'
  // is truthy in JavaScript, so a plain truth test would take ordinary goods for consignment
  // goods. One matching row is enough for the whole order.
  it.each<[string, Partial<CollationItem>[], boolean]>([
    ['plain goods', [{}, {}], false],
    ['a consignment activity', [{}, { dx_activity_id: 3 }], true],
    ['goods opened for consignment', [{ goods_info: { ext_dx_open: '1' } }], true],
    ['zeros as texts', [{ dx_activity_id: '0', goods_info: { ext_dx_open: '0' } }], false],
  ])('consignment: %s', (_, rows, expected) => {
    expect(hasConsignment(rows.map((fields, i) => item(i, fields)))).toBe(expected)
  })
})

// The screen, as the member sees it.

let tp: TestPlatform
beforeEach(() => {
  tp = screenTest()
})
// Fake timers are global; putting the real ones back keeps them from reaching later tests.
afterEach(() => vi.useRealTimers())

/**
 * Either a fixed answer or a function of the request's fields, which may also return a promise and
 * so hold the answer back.
 */
type Answer = HttpResult | ((fields: Record<string, string>) => HttpResult | Promise<HttpResult>)
const ok = (data: unknown = '') => answer({ code: 0, data })

/**
 * Opens the screen with a shop where everything succeeds. `answers` replaces single methods,
 * `fields` single members of the collation, so a test states only what differs from the good case.
 */
async function open(answers: Record<string, Answer> = {}, fields: Partial<Collation> = {}) {
  tp.script.http = byMethod({
    [COLLATE]: ok(collation(fields)),
    [BALANCE]: ok({ balance: '0.00' }),
    [CALCULATE]: ok(CALCULATED),
    [HAS_PASSWORD]: ok(),
    [CREATE]: answer({ code: 0, message: '订单创建成功', data: { out_trade_no: '2026122400001' } }),
    [UNCART]: ok(),
    [COUNT]: ok(0),
    ...answers,
  })
  useSessionStore().$patch({ token: 'member-token' })
  const page = mountPage(CreateOrder, { route: 'pages/order/createOrder', query: { data: DATA } })
  // Collation, balance and calculation are asked for on opening; running the pending promises here
  // means callers get a page that has settled.
  await vi.advanceTimersByTimeAsync(0)
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const find = (page: Page, selector: string) => page.wrapper.find(selector)
const rowValue = (page: Page, kind: string) => find(page, `.order-row--${kind} .van-cell__value`).text()
const has = (page: Page, selector: string) => find(page, selector).exists()
const toasts = () => tp.seen.toasts.map((t) => t.title)
const methods = () => tp.seen.requests.map((r) => r.fields.method)
const sent = (method: string) => tp.seen.requests.filter((r) => r.fields.method === method)
/**
 * Reads the order request out of the latest call of a method. When there was no such call the
 * result is null, so a check on its members fails.
 */
const lastRequest = (method = CALCULATE) => JSON.parse(sent(method).at(-1)?.fields.data ?? 'null')
/**
 * Refused navigations are recorded as well; the filter keeps those that went through.
 */
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)
/**
 * The element is looked up at each click because the screen redraws between them, and the promises
 * a click starts have run by the time it returns.
 */
async function click(page: Page, selector: string, at = 0) {
  await page.wrapper.findAll(selector)[at].trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const submit = (page: Page) => click(page, '.order-bar .van-submit-bar__button')

describe('the order confirmation screen', () => {
  it('shows the collated order with the amounts the shop calculated', async () => {
    const page = await open()
    expect(page.title()).toBe('确认订单')
    expect(sent(COLLATE)[0].fields.data).toBe(DATA)
    // The order is fixed here too: the collation comes first, since the calculation is built from
    // its choices.
    expect(methods()).toEqual([COLLATE, BALANCE, CALCULATE])
    expect(find(page, '.order-address__who').text()).toBe('王小明 13812345678')
    expect(find(page, '.order-address__where').text()).toBe('广东省 深圳市 南山区 科技园1号')
    // The order has three goods. Two are shown and the rest wait behind the toggle.
    expect(page.wrapper.findAll('.order-goods__row')).toHaveLength(2)
    expect(find(page, '.order-goods__toggle').text()).toBe('查看更多')
    expect(rowValue(page, 'pay')).toBe('在线支付')
    expect(rowValue(page, 'delivery')).toBe('快递配送')
    expect(rowValue(page, 'company')).toBe('顺达快递')
    expect(rowValue(page, 'time')).toBe('工作日、双休日与节假日均可送货')
    expect(has(page, '.order-pickup')).toBe(false)
    expect(rowValue(page, 'coupon')).toBe('已使用1张，可抵扣￥10.00')
    expect(find(page, '.order-row--message input').attributes('placeholder')).toBe('建议留言前先于卖家沟通确认')
    expect(page.wrapper.findAll('.order-amounts__row').map((r) => r.text())).toEqual([
      '商品金额￥179.70',
      '配送费￥8.00',
      '税费￥0.00',
      '满订单满减-￥0.00',
      '券优惠券-￥10.00',
    ])
    // Of the two discounts, the coupon's 10.00 is highlighted and the zero promotion is not.
    expect(page.wrapper.findAll('.order-amounts__value--hot').map((r) => r.text())).toEqual(['-￥10.00'])
    expect(find(page, '.order-bar').text()).toContain('实付款：￥177.70')
    expect(lastRequest()).toMatchObject({ coupon_id: 5, address_id: 7, pay_type: 1 })
  })

  it('collates again on every show, keeping the message typed and going back to the first choices', async () => {
    const page = await open()
    await find(page, '.order-row--message input').setValue('请下午送')
    await click(page, '.order-row--pay')
    await click(page, '.van-action-sheet__item', 1)
    expect(rowValue(page, 'pay')).toBe('余额支付')
    // The single calculation is the one from opening: a change of payment type asks for no new
    // amounts.
    expect(methods().filter((m) => m === CALCULATE)).toHaveLength(1)

    // Hiding and showing the page is what happens when the member visits another page and comes
    // back.
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(methods().filter((m) => m === COLLATE)).toHaveLength(2)
    expect(rowValue(page, 'pay')).toBe('在线支付')
    // The payment is back to the first type, 1, while the typed message is carried into the new
    // request.
    expect(lastRequest()).toMatchObject({ pay_type: 1, buyer_message: '请下午送' })
  })

  it('an order of consignment goods alone hides address, delivery, coupon and shipping fee, and needs no address', async () => {
    const page = await open(
      {},
      { is_all_dxgoods: true, address: '', goods_sku_array: [item(1, { dx_activity_id: 2 })] },
    )
    for (const selector of [
      '.order-address',
      '.order-row--delivery',
      '.order-row--company',
      '.order-row--time',
      '.order-pickup',
      '.order-row--coupon',
    ]) {
      expect(has(page, selector), selector).toBe(false)
    }
    expect(page.wrapper.findAll('.order-amounts__row').map((r) => r.text())).not.toContain('配送费￥8.00')
    // Read the flag by its effect here: with false the submit goes on to the password check, even
    // for consignment goods. The next test sets true and is sent to the authentication.
    useSessionStore().$patch({ userInfo: { authenticationState: false } })
    await submit(page)
    // No toast means the missing address was not complained about.
    expect(toasts()).toEqual([])
    expect(methods()).toContain(HAS_PASSWORD)
  })

  it('consignment goods without real-name authentication lead to the authentication, never to the password check', async () => {
    // One consignment item among ordinary goods is enough to require the authentication.
    const page = await open({}, { goods_sku_array: [item(1), item(2, { dx_activity_id: 9 })] })
    useSessionStore().$patch({ userInfo: { authenticationState: true } })
    await submit(page)
    expect(find(page, '.mix-modal').text()).toContain('订单包含代销商品，请先完成实名认证后再提交订单')
    expect(find(page, '.mix-modal .van-dialog__confirm').text()).toBe('立即认证')
    await click(page, '.mix-modal .van-dialog__confirm')
    await vi.advanceTimersByTimeAsync(500)
    expect(methods()).not.toContain(HAS_PASSWORD)
    expect(opened()).toEqual(['navigateTo /pages/daixiao/authentication?type=order'])
  })

  it('without a trade password it offers to set one', async () => {
    const page = await open({ [HAS_PASSWORD]: answer({ code: -1, message: '请先设置交易密码' }) })
    await submit(page)
    expect(find(page, '.mix-modal').text()).toContain('请先设置交易密码')
    expect(find(page, '.mix-modal .van-dialog__confirm').text()).toBe('立即设置')
    await click(page, '.mix-modal .van-dialog__confirm')
    expect(opened()).toEqual(['navigateTo /pages/set/payPassword'])
    // The order must not be created before a trade password exists, whatever the member does in
    // the dialog.
    expect(methods()).not.toContain(CREATE)
  })

  it('creates the order once however often it is tapped, empties those goods from the cart and opens the cashier', async () => {
    let refreshed = 0
    // Counts the events that tell the cart page to load again; exactly one is expected for the
    // whole purchase.
    tp.events.on('refreshCart', () => refreshed++)
    const page = await open({ [COUNT]: ok(2) })
    await submit(page)
    // The second tap follows at once and the third 600 ms later, after the order was made. A guard
    // against quick double taps would not cover the third, so the page must remember that it has
    // created the order.
    await submit(page)
    await vi.advanceTimersByTimeAsync(600)
    await submit(page)
    expect(sent(CREATE)).toHaveLength(1)
    expect(lastRequest(CREATE)).toMatchObject({ custom_data: [], coupon_id: 5, address_id: 7 })
    // The goods taken out of the cart are the same list the order was made from.
    expect(sent(UNCART)[0].fields.goods_sku_list).toBe('15:2,9:1,4:1')
    expect(refreshed).toBe(1)
    // The count comes from the shop's answer, 2, and is not worked out on the screen.
    expect(useSessionStore().cartCount).toBe(2)
    expect(opened()).toEqual(['redirectTo /pages/wallet/pay?out_trade_no=2026122400001'])
  })

  it('a slow order creation holds the mask and every further submit until it answers', async () => {
    let release: (() => void) | undefined
    const made = answer({ code: 0, message: '订单创建成功', data: { out_trade_no: '2026122400001' } })
    // The creation stays open until release is called, so the time between submit and answer can
    // be looked at.
    const page = await open({ [CREATE]: () => new Promise<HttpResult>((resolve) => (release = () => resolve(made))) })
    await submit(page)
    expect(has(page, '.mix-loading')).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    // The same 600 ms apart as a submit that would count otherwise; here the running creation
    // holds it back.
    await submit(page)
    expect(sent(CREATE)).toHaveLength(1)
    release?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(has(page, '.mix-loading')).toBe(false)
    expect(opened()).toEqual(['redirectTo /pages/wallet/pay?out_trade_no=2026122400001'])
  })

  it('a refused order shows the shop’s reason and can be submitted again', async () => {
    const page = await open({ [CREATE]: answer({ code: -1, message: '库存不足' }) })
    await submit(page)
    expect(toasts()).toEqual(['库存不足'])
    expect(has(page, '.mix-loading')).toBe(false)
    // A refused order must leave the cart as it is, or the member would lose goods that were not
    // bought.
    expect(methods()).not.toContain(UNCART)
    await vi.advanceTimersByTimeAsync(600)
    await submit(page)
    // The refusal ends the hold, so the second submit asks for a creation again.
    expect(sent(CREATE)).toHaveLength(2)
    expect(opened()).toEqual([])
  })

  it('a refused cart removal stays with the order made, and a second submit pays that order', async () => {
    const page = await open({ [UNCART]: answer({ code: -1, message: '删除失败' }) })
    await submit(page)
    // The order exists although the cart removal failed, so the member reads about the order and
    // the page stays open.
    expect(toasts()).toEqual(['订单创建成功'])
    expect(opened()).toEqual([])

    tp.script.http = byMethod({ [UNCART]: ok(), [COUNT]: ok(0) })
    await vi.advanceTimersByTimeAsync(600)
    await submit(page)
    // The recorded requests still include the first submit, so one creation in total means the
    // second submit made none. It goes to the cashier with the number kept from the first.
    expect(sent(CREATE)).toHaveLength(1)
    expect(opened()).toEqual(['redirectTo /pages/wallet/pay?out_trade_no=2026122400001'])
  })

  it('with no coupon the row says so and opens nothing', async () => {
    const page = await open({}, { coupon_list: [] })
    expect(rowValue(page, 'coupon')).toBe('暂无优惠券')
    // With no coupons to offer, coupon_id is sent as an empty text. This differs from giving a
    // coupon up, where the member is left out.
    expect(lastRequest().coupon_id).toBe('')
    await click(page, '.order-row--coupon')
    expect(has(page, '.coupon-card')).toBe(false)
  })

  it('giving the coupon up leaves it out of the request', async () => {
    const page = await open()
    await click(page, '.order-row--coupon')
    // The first coupon is chosen from the start, so tapping its card takes the choice away.
    await click(page, '.coupon-card', 0)
    await click(page, '.coupon-select__confirm')
    expect(rowValue(page, 'coupon')).toBe('选择优惠券')
    // The key itself must be missing; an empty value would pass a looser check.
    expect('coupon_id' in lastRequest()).toBe(false)

    await click(page, '.order-row--coupon')
    await vi.advanceTimersByTimeAsync(300)
    await click(page, '.coupon-card', 1)
    await click(page, '.coupon-select__confirm')
    // The 20.00 comes from the chosen coupon's own money. The scripted calculation still answers
    // 10.00 for every request.
    expect(rowValue(page, 'coupon')).toBe('已使用1张，可抵扣￥20.00')
    expect(lastRequest().coupon_id).toBe(6)
  })

  it('delivery and delivery time choices reach the request and the rows', async () => {
    const page = await open()
    await click(page, '.order-row--company')
    await click(page, '.delivery-mode__company', 1)
    await click(page, '.delivery-mode__confirm')
    expect(rowValue(page, 'company')).toBe('中运物流')
    // No shipping_time is sent until the member has picked a time.
    expect(lastRequest().shipping_info).toEqual({
      shipping_type: 1,
      shipping_company_id: 12,
      distribution_time_out: '',
    })

    await click(page, '.order-row--time')
    await click(page, '.delivery-time__slot', 1)
    await click(page, '.delivery-time__confirm')
    // `{2}` stands for two spaces, which surround the date and the time slot. The date depends on
    // the clock, so it is left open.
    expect(rowValue(page, 'time')).toMatch(/^预计 {2}.+ {2}14:00-18:00 {2}送达$/)
    const info = lastRequest().shipping_info
    expect(info).toMatchObject({ shipping_type: 1, shipping_company_id: 12, distribution_time_out: '14:00-18:00' })
    // The time is sent in seconds: now plus three days, 3 * 86400 = 259200. The exact comparison
    // works because the clicks move the fake clock by 0 ms.
    expect(Number(info.shipping_time)).toBe(Math.round(Date.now() / 1000) + 3 * 86400)

    await vi.advanceTimersByTimeAsync(300)
    await click(page, '.order-row--delivery')
    await click(page, '.delivery-mode__tab', 1)
    await click(page, '.delivery-mode__confirm')
    expect(rowValue(page, 'delivery')).toBe('门店自提')
    // Company 12 and the time slot chosen above are gone: pickup sends its type and the first
    // point, nothing left over from express.
    expect(lastRequest().shipping_info).toEqual({ shipping_type: 2, pick_up_id: 31 })
  })

  it('a company ticked in the delivery sheet stays when the member goes on to the time from there', async () => {
    const page = await open()
    await click(page, '.order-row--delivery')
    await click(page, '.delivery-mode__company', 1)
    // Leaves the delivery sheet by its link to the time, without its confirm button. The ticked
    // company must be kept all the same.
    await click(page, '.delivery-mode__time')
    await click(page, '.delivery-time__slot', 1)
    await click(page, '.delivery-time__confirm')
    expect(rowValue(page, 'company')).toBe('中运物流')
    expect(lastRequest().shipping_info).toMatchObject({ shipping_company_id: 12, distribution_time_out: '14:00-18:00' })
    await submit(page)
    // The creation request is checked too, as it is a separate call from the calculation and must
    // carry the same choice.
    expect(lastRequest(CREATE).shipping_info).toMatchObject({ shipping_type: 1, shipping_company_id: 12 })
  })

  it('a pickup order shows the point chosen and who collects it, and no address, company or time', async () => {
    // Both answers carry an address, and the calculated one is shown as well, so both are emptied
    // to get an order without any.
    const page = await open({ [CALCULATE]: ok({ ...CALCULATED, address: '' }) }, { address: '' })
    await click(page, '.order-row--delivery')
    await click(page, '.delivery-mode__tab', 1)
    await click(page, '.delivery-mode__pickup', 1)
    await click(page, '.delivery-mode__confirm')
    expect(find(page, '.order-pickup').text()).toBe('福田店广东省深圳市福田区中心路8号')
    // The pickup block also has the class order-address, so it is excluded to look for the real
    // address row alone.
    for (const selector of ['.order-row--company', '.order-row--time', '.order-address:not(.order-pickup)']) {
      expect(has(page, selector), selector).toBe(false)
    }
    expect(rowValue(page, 'delivery')).toBe('门店自提')
    expect(lastRequest().shipping_info).toEqual({ shipping_type: 2, pick_up_id: 32 })

    // Without an address nobody is filled in; the member names who collects it.
    await submit(page)
    expect(toasts()).toEqual(['请填写提货人姓名'])
    // The spaces around the name are there to be trimmed: the request below carries '李雷' without
    // them.
    await find(page, '.order-row--collector input').setValue(' 李雷 ')
    await vi.advanceTimersByTimeAsync(600)
    await submit(page)
    expect(toasts().at(-1)).toBe('请填写正确的提货人手机号码')
    await find(page, '.order-row--collector-mobile input').setValue('13900000000')
    await vi.advanceTimersByTimeAsync(600)
    await submit(page)
    // The empty address_id is accepted for pickup, since the collector's name and number stand in
    // for the consignee.
    expect(lastRequest(CREATE)).toMatchObject({
      address_id: '',
      shipping_info: { shipping_type: 2, pick_up_id: 32, receiver_name: '李雷', receiver_mobile: '13900000000' },
    })
    expect(opened()).toEqual(['redirectTo /pages/wallet/pay?out_trade_no=2026122400001'])
  })

  it('a point with business hours shows them, and the consignee of the address shown collects unless changed', async () => {
    const page = await open()
    await click(page, '.order-row--delivery')
    await click(page, '.delivery-mode__tab', 1)
    await click(page, '.delivery-mode__confirm')
    // This point has business hours and the line is added; the other point has none, and in the
    // test above its text ends with the address.
    expect(find(page, '.order-pickup').text()).toBe('南山店广东省深圳市南山区科技路1号营业时间：09:00-21:00')
    // The text of an input is not part of its element's text, so the value is read from the
    // element itself.
    const value = (selector: string) => (find(page, `${selector} input`).element as HTMLInputElement).value
    expect([value('.order-row--collector'), value('.order-row--collector-mobile')]).toEqual(['王小明', '13812345678'])
    // Back to express: the address, the company and the time return, the point goes.
    await vi.advanceTimersByTimeAsync(300)
    await click(page, '.order-pickup')
    await click(page, '.delivery-mode__tab', 0)
    await click(page, '.delivery-mode__confirm')
    expect(has(page, '.order-pickup')).toBe(false)
    expect(find(page, '.order-address__who').text()).toBe('王小明 13812345678')
    expect(rowValue(page, 'company')).toBe('顺达快递')
    await submit(page)
    // Compared in full, so neither the pickup point nor the collector filled in for it may remain
    // after the return to express.
    expect(lastRequest(CREATE).shipping_info).toEqual({
      shipping_type: 1,
      shipping_company_id: 11,
      distribution_time_out: '',
    })
  })

  it('takes the address the address list hands over', async () => {
    const page = await open()
    const other = {
      id: 8,
      consigner: '李雷',
      mobile: '13900000000',
      address_info: '北京市 北京市 朝阳区',
      address: '建国路2号',
    }
    // The collation scripted here would still name address 7, so the 8 in the request can come
    // only from the address handed over.
    tp.script.http = byMethod({
      [COLLATE]: ok(collation({ pickup_point_list: [] })),
      [CALCULATE]: ok({ ...CALCULATED, address: other }),
    })
    // The page exposes this method for the address list to call; the test calls it the same way,
    // from outside.
    const setAddress = page.entry.exposed.setAddress as (a: unknown) => Promise<void>
    await setAddress(other)
    await vi.advanceTimersByTimeAsync(0)
    expect(lastRequest().address_id).toBe(8)
    expect(find(page, '.order-address__who').text()).toBe('李雷 13900000000')
    expect(lastRequest().address_id).toBe(8)
  })

  it('an older calculation answering late does not replace a newer one', async () => {
    let release: (() => void) | undefined
    const page = await open()
    // Requests with a coupon are held back and those without are answered at once. The two amounts
    // differ, 177.70 with the coupon and 179.70 + 8 = 187.70 without, so the total on screen tells
    // which answer was used last.
    tp.script.http = (request) => {
      const data = JSON.parse(request.fields.data ?? '{}')
      const amounts = ok({ ...CALCULATED, order_money: 'coupon_id' in data ? '177.70' : '187.70' })
      if ('coupon_id' in data) return new Promise((resolve) => (release = () => resolve(amounts)))
      return amounts
    }
    // Toggles one coupon in the sheet and confirms, which sends a new calculation.
    const couponTap = async (at: number) => {
      await click(page, '.order-row--coupon')
      await click(page, '.coupon-card', at)
      await click(page, '.coupon-select__confirm')
      await vi.advanceTimersByTimeAsync(300)
    }
    // Given up, taken (its answer held back), given up again: the held answer is the older one.
    await couponTap(0)
    await couponTap(1)
    await couponTap(1)
    expect(find(page, '.order-bar').text()).toContain('￥187.70')
    // Makes sure that an answer was really held; without it the optional call below would do
    // nothing and the test would pass for no reason.
    expect(release).toBeDefined()
    release?.()
    await vi.advanceTimersByTimeAsync(0)
    // The late answer would bring the total back to 177.70 while the coupon is given up, so the
    // screen and the order would disagree.
    expect(find(page, '.order-bar').text()).toContain('￥187.70')
  })

  it('a refused collation says why and offers the way back', async () => {
    const page = await open({ [COLLATE]: answer({ code: -1, message: '商品已下架' }) })
    expect(find(page, '.create-order__refused').text()).toContain('商品已下架')
    expect(has(page, '.order-bar')).toBe(false)
    // After a refusal neither the balance nor the calculation is asked for, as there is no order
    // to work on.
    expect(methods()).toEqual([COLLATE])
    await click(page, '.create-order__back')
    expect(tp.seen.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it('stays blank while the collation gets no answer, and collates on the next show', async () => {
    // A lost request differs from a refusal: there is no reason to show, so the page stays blank
    // and the next show tries again.
    const page = await open({ [COLLATE]: { ok: false, reason: 'network' } })
    expect(has(page, '.order-bar')).toBe(false)
    tp.script.http = byMethod({ [COLLATE]: ok(collation()), [BALANCE]: ok(), [CALCULATE]: ok(CALCULATED) })
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(has(page, '.order-bar')).toBe(true)
  })
})
