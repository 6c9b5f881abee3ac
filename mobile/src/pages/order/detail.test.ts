/*
 * Mounts the order detail page over a faked shop and checks what it shows, which actions it offers
 * and what it asks for. A test puts replies into shop.answers under the method name, builds its
 * order with record() and opens the page through open(), which hands back readers for texts,
 * buttons, toasts and navigations. Where a change must reach the list too, the list page is
 * mounted first, beneath the detail. The clock is faked, so a reply settles or a delay passes when
 * the test advances it.
 */
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import { later, listPage, LOST, type Shop, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import type { OrderDetail } from './detail.ts'
import Detail from './detail.vue'
import List from './list.vue'

const DETAIL = 'System.Order.orderDetail'
const LIST = 'System.Order.order'
const CLOSE = 'System.Order.orderClose'
const DELETE = 'System.Order.deleteOrder'

/**
 * Reassigned rather than constant: the timeline test tears its shop down halfway and sets up a
 * second one, and open() must then read the new one.
 */
let shop: Shop
beforeEach(() => {
  shop = setupShop()
  // The list page makes these two calls besides loading its rows, so they need replies in the
  // tests that mount it beneath the detail.
  shop.answers['System.UniApp.initSysCron'] = () => answer({ code: 0 })
  shop.answers['System.Member.memberOrderCount'] = () => answer({ code: 0, data: {} })
  useSessionStore().$patch({ token: 'member-token' })
})
afterEach(teardownShop)

/** A goods row of the detail, as the shop sends it (itself again under `products`). */
function line(order_goods_id: number, goods_name: string, price: string, num: number, pic_cover: string) {
  // The ids of one row differ on purpose of the check: the first row has 1, 100 and 200, so a link
  // built from the wrong id does not match.
  const row = {
    order_goods_id,
    goods_id: 99 + order_goods_id,
    sku_id: 199 + order_goods_id,
    goods_name,
    sku_name: '',
    price,
    num,
    picture_info: { pic_cover },
  }
  return { ...row, products: [row] }
}

/**
 * A paid order waiting to be shipped, whose amounts add up: 2 × 12.50 + 0.10 + 3.00 gives 28.10,
 * and less 2.00 and 1.00 that is 25.10. The given fields are spread last and replace whole values,
 * so order_goods swaps the entire list, and a key passed as undefined overrides the default as
 * well.
 */
function record(fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 12,
    order_no: '2023111500012',
    out_trade_no: '171234567890',
    order_type: 1,
    buyer_id: 7,
    order_status: 1,
    status_name: '待发货',
    is_evaluate: 0,
    pay_status: 1,
    pay_status_name: '已支付',
    payment_type_name: '余额支付',
    shipping_type: 1,
    shipping_type_name: '快递配送',
    pick_up_point: null,
    distribution_time_out: '',
    shipping_time: 0,
    receiver_name: '张三',
    receiver_mobile: '13812345678',
    address: '浙江省&nbsp;杭州市 西湖区 文三路 1 号',
    remarks: '请尽快发货',
    create_time: 1700000000,
    pay_time: 1700000600,
    consign_time: 0,
    sign_time: 0,
    finish_time: 0,
    goods_money: '28.10',
    promotion_money: '2.00',
    coupon_money: '1.00',
    shipping_money: '0.00',
    tax_money: '0.00',
    order_money: '25.10',
    shipping_company_name: '',
    express_no: '',
    shipper_code: '',
    timeline: [
      { title: '订单已支付', content: '余额支付', time: 1700000600 },
      { title: '订单已提交', content: '', time: 1700000000 },
    ],
    logistics: { company: { name: '', phone: '', logo: '' }, state: 0, events: [] },
    order_goods: [
      line(1, '草莓', '12.50', 2, 'a.jpg'),
      line(2, '柠檬', '0.10', 1, 'b.jpg'),
      line(3, '香蕉', '3.00', 1, 'c.jpg'),
    ],
    ...fields,
  }
}

/**
 * fetchOrderDetail reads the order from data.order, hence the extra level.
 */
const detailAnswer = (order: OrderDetail) => answer({ code: 0, data: { order } })

/**
 * Opens the detail of order 12. Passing null leaves the detail reply alone, for tests that have
 * set their own beforehand; otherwise the given order becomes the reply before the page is
 * mounted.
 */
async function open(order: OrderDetail | null = record(), { overList = false } = {}) {
  if (order) shop.answers[DETAIL] = () => detailAnswer(order)
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const list = overList ? mountPage(List, { route: 'pages/order/list', query: { current: '0' } }) : undefined
  // The list sends its first request shortly after mounting. Letting it go out here means a later
  // count of two list requests stands for one reload.
  await vi.advanceTimersByTimeAsync(10)
  const page = mountPage(Detail, { route: 'pages/order/detail', query: { order_id: '12' } })
  await vi.advanceTimersByTimeAsync(0)
  const w = page.wrapper
  return {
    page,
    list,
    w,
    has: (selector: string) => w.find(selector).exists(),
    texts: (selector: string) => w.findAll(selector).map((e) => e.text()),
    buttons: () => w.findAll('.order-detail__bar .order-action').map((b) => b.text()),
    async tap(selector: string) {
      await w.find(selector).trigger('click')
      // Advancing by zero passes no delay but lets pending promises settle, so the page has
      // reacted before the next expectation.
      await vi.advanceTimersByTimeAsync(0)
    },
    // Finds the button by its exact text. A button that is not offered makes the call throw, so a
    // test cannot go on without having tapped.
    async act(text: string) {
      await w
        .findAll('.order-action')
        .find((b) => b.text() === text)!
        .trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    toasts: () => shop.tp.seen.toasts.map((t) => t.title),
    // The first entry is the reLaunch made by open(), so it is cut off and an empty list means the
    // page itself went nowhere.
    navigations: () => shop.tp.seen.navigations.map((n) => `${n.kind} ${n.url}`).slice(1),
  }
}

describe('order detail', () => {
  it('shows the order the shop gives: state, receiver, two goods rows, amounts and its data', async () => {
    const p = await open()
    expect(shop.sent(DETAIL)).toEqual([{ order_id: '12', goods_packet_list: '' }])
    expect(p.texts('.order-detail__status')).toEqual(['待发货'])
    expect(p.texts('.order-detail__receiver')).toEqual(['张三\u00a0\u00a013812345678'])
    // The record holds &nbsp; as literal text in the address; the page shows a space in its place.
    expect(p.texts('.order-detail__where')).toEqual(['收货地址：浙江省 杭州市 西湖区 文三路 1 号'])
    // The record has three goods rows and the page starts with two: the third, 香蕉, is not shown.
    expect(p.texts('.order-goods__title')).toEqual(['草莓', '柠檬'])
    expect(p.texts('.amount-row')).toEqual([
      '商品金额￥28.10',
      '满订单满减-￥2.00',
      '券优惠券-￥1.00',
      '配送费￥0.00',
      '实付款￥25.10',
    ])
    // Times are in seconds and shown in the UTC+8 zone: 1700000000 is 22:13:20 UTC on 14 November,
    // so the row reads 06:13:20 on the 15th.
    expect(p.texts('.board-row')).toEqual([
      '订单编号：2023111500012 复制',
      '下单时间：2023-11-15 06:13:20',
      '支付状态：已支付',
      '支付方式：余额支付',
      '配送方式：快递配送',
      '订单备注：请尽快发货',
    ])
    // Status 1 has no action to offer, and the record has no shipping company or tracking number,
    // so neither block is there.
    expect(p.has('.order-detail__bar')).toBe(false)
    expect(p.has('.order-detail__express')).toBe(false)

    await p.tap('.board-row__copy')
    expect(shop.tp.seen.clipboard).toEqual(['2023111500012'])
    // The first row is tapped; its goods_id is 99 + 1, which gives the 100 in the route.
    await p.tap('.order-goods__row')
    expect(p.navigations()).toEqual(['navigateTo /pages/product/detail?goods_id=100'])
  })

  it('a pickup order shows the store it is collected at instead of a delivery address', async () => {
    const p = await open(
      record({
        address: '',
        shipping_type_name: '门店自提',
        pick_up_point: {
          id: 1,
          name: '西湖门店',
          province_name: '浙江省',
          city_name: '杭州市',
          district_name: '西湖区',
          address: '文三路 90 号',
          business_hours: '09:00-21:00',
        },
      }),
    )
    // Region names and street are joined without spaces here, unlike the delivery address, which
    // keeps the spaces the shop sent.
    expect(p.texts('.order-detail__where')).toEqual([
      '自提门店：西湖门店',
      '门店地址：浙江省杭州市西湖区文三路 90 号',
      '营业时间：09:00-21:00',
    ])
  })

  it.each([
    ['an empty remark', { remarks: '' }, '.order-detail__remarks'],
    ['no goods rows', { order_goods: [] }, '.order-detail__goods'],
  ])('%s hides its block', async (_, fields, selector) => {
    const p = await open(record(fields))
    // The state must still be there: a page that failed to load would also lack the block and
    // would otherwise pass.
    expect(p.has('.order-detail__status')).toBe(true)
    expect(p.has(selector)).toBe(false)
  })

  it('the state opens the timeline, newest first, and its cross closes it; without one it opens nothing', async () => {
    let p = await open()
    expect(p.w.findComponent(Popup).props('show')).toBe(false)
    await p.tap('.order-detail__state')
    expect(p.w.findComponent(Popup).props('show')).toBe(true)
    // The titles come out in the order the record lists them, with the payment ten minutes after
    // the submission.
    expect(p.texts('.mix-timeline__title')).toEqual(['订单已支付', '订单已提交'])
    expect(p.texts('.mix-timeline__time')).toEqual(['2023-11-15 06:23:20', '2023-11-15 06:13:20'])
    await p.tap('.timeline-sheet__close')
    expect(p.w.findComponent(Popup).props('show')).toBe(false)

    // A second page in the same test needs a clean start, so the first shop goes before another is
    // set up. The replies and token from beforeEach are not set again; afterEach tears down the
    // second shop.
    teardownShop()
    shop = setupShop()
    p = await open(record({ timeline: undefined }))
    await p.tap('.order-detail__state')
    expect(p.w.findComponent(Popup).props('show')).toBe(false)
  })

  // A finished order, status 4, depends on is_evaluate as well: 0 offers a first rating, 1 a
  // further one, and 2 nothing more.
  it.each([
    [{ order_status: 0 }, ['取消订单', '立即支付']],
    [{ order_status: 2 }, ['确认收货']],
    [{ order_status: 4, is_evaluate: 0 }, ['立即评价']],
    [{ order_status: 4, is_evaluate: 1 }, ['追加评价']],
    [{ order_status: 4, is_evaluate: 2 }, []],
    [{ order_status: 5 }, ['删除订单']],
    [{ order_status: 3 }, []],
  ])('an order %o offers %o', async (fields, buttons) => {
    const p = await open(record(fields))
    expect(p.buttons()).toEqual(buttons)
  })

  it('"追加评价" opens the rating form for this order without a list place', async () => {
    const p = await open(record({ order_status: 4, is_evaluate: 1 }))
    await p.act('追加评价')
    // The list adds an index to this route so that the form can update its row; opened from the
    // detail there is no row, and the index is left out.
    expect(p.navigations()).toEqual(['navigateTo /pages/rating/add?order_id=12&is_evaluate=1'])
  })

  it('a cancel made here reloads the detail and the list beneath', async () => {
    shop.answers[LIST] = () => listPage([record({ order_status: 0 })])
    shop.answers[CLOSE] = () => answer({ code: 0, data: 1 })
    const p = await open(record({ order_status: 0 }), { overList: true })
    // Set after the page has loaded, so the first load sees the unpaid order and the reload after
    // the cancellation sees the cancelled one.
    shop.answers[DETAIL] = () => detailAnswer(record({ order_status: 5, status_name: '已取消' }))
    await p.act('取消订单')
    await p.tap('.mix-modal .van-dialog__confirm')
    expect(p.toasts()).toEqual(['取消订单成功'])
    expect(p.texts('.order-detail__status')).toEqual(['已取消'])
    expect(p.buttons()).toEqual(['删除订单'])
    // One request from mounting the list and one from the cancellation.
    expect(shop.sent(LIST)).toHaveLength(2)
  })

  it('deleting a cancelled order returns to the list a second later, and the list no longer shows it', async () => {
    const cancelled = record({ order_status: 5 })
    shop.answers[LIST] = () => listPage([cancelled, record({ order_id: 13, order_status: 1 })])
    shop.answers[DELETE] = () => answer({ code: 0, data: 1 })
    const p = await open(cancelled, { overList: true })
    // From here the shop lists order 13 alone, so a list that asks again gets one row, just as one
    // that drops the row itself keeps one.
    shop.answers[LIST] = () => listPage([record({ order_id: 13, order_status: 1 })])
    await p.act('删除订单')
    expect(p.toasts()).toEqual(['删除订单成功'])
    expect(p.list!.wrapper.findAll('.order-card')).toHaveLength(1)
    // The wait is checked on both sides: nothing at 999 ms, the return at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.navigations()).toEqual(['navigateBack 1'])
  })

  it('a refused delete stays on the detail and says why', async () => {
    // The code is 0, yet data 0 means the shop did not delete the order, so a success code by
    // itself does not count as done.
    shop.answers[DELETE] = () => answer({ code: 0, data: 0, message: '订单不能删除' })
    const p = await open(record({ order_status: 5 }))
    await p.act('删除订单')
    // Twice the delay of a successful delete, so a return that was wrongly scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.toasts()).toEqual(['订单不能删除'])
    expect(p.navigations()).toEqual([])
  })

  it('a shipped order leads to its logistics page with the tracking number and company code', async () => {
    const p = await open(
      record({ order_status: 2, shipping_company_name: '顺丰速运', express_no: 'SF100200', shipper_code: 'SF' }),
    )
    expect(p.texts('.order-detail__express-no')).toEqual(['顺丰速运 SF100200'])
    await p.tap('.order-detail__express')
    // The address goes into the route in its displayed form, with the space already in place of
    // &nbsp;, and encoded so that it stays one query value.
    const address = encodeURIComponent('浙江省 杭州市 西湖区 文三路 1 号')
    expect(p.navigations()).toEqual([
      `navigateTo /pages/order/express?order_id=12&address=${address}&logistic_code=SF100200&shipper_code=SF`,
    ])
  })

  // The two messages have different sources: a lost answer is reported by the request, a refusal
  // by fetchOrderDetail with the shop's own words.
  it.each([
    ['lost', () => LOST, ['数据请求失败，请稍后重试']],
    ['refused', () => answer({ code: -1, message: '订单不存在' }), ['订单不存在']],
  ])('a %s answer leaves the detail blank and closes the overlay', async (_, reply, said) => {
    const waiting = later()
    // The reply is held back until give(), which leaves time to see the overlay while the request
    // is out.
    shop.answers[DETAIL] = waiting.answer
    const p = await open(null)
    expect(p.has('.mix-loading')).toBe(true)
    await waiting.give(reply())
    expect(p.has('.mix-loading')).toBe(false)
    expect(p.has('.order-detail__state')).toBe(false)
    expect(p.toasts()).toEqual(said)
  })
})
