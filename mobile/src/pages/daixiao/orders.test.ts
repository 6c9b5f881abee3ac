/*
 * Covers the consignment order list and the order detail page against scripted answers. `line` and
 * `orders` build the goods lines and orders for the server side. List tests open the page through
 * `openPage` and follow the `status` and `page` fields of each request, since a tab changes the
 * state and a scroll the page. Detail tests mount the page with an order id and hold the answer
 * back, so the rows can be compared before and after it arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import { later, listPage, LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import OrderDetails from './order_details.vue'
import Orders from './order.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Daixiao.orderList'
const DETAIL = 'System.Daixiao.orderDetail'

const shop = eachScreen(setupShop, teardownShop)
// Every test starts logged in; the one that opens the detail clears the token midway.
beforeEach(() => {
  useSessionStore().$patch({ token: 'member-token' })
})

const line = (id: number) => ({
  goods_id: id,
  goods_name: `进口奶粉 ${id}`,
  goods_price: '100',
  goods_comm_money: '2.5',
  order_number: 2,
  picture_info: { pic_cover_micro: `upload/goods/${id}.jpg` },
})
/**
 * `from` is the first id, so `orders(2, 11)` gives NO.202611 and NO.202612. With `goods` false the
 * `goods_list` field is missing altogether, not empty.
 */
const orders = (n: number, from = 1, goods = true) =>
  Array.from({ length: n }, (_, i) => ({
    order_id: from + i,
    order_no: `NO.2026${from + i}`,
    order_status_name: '已付款',
    order_price: '200.00',
    order_comm_money: '5.00',
    ...(goods ? { goods_list: [line(from + i)] } : {}),
  }))

describe('consignment orders', () => {
  const open = () => openPage(shop, Orders, 'pages/daixiao/order')
  const numbers = (p: Awaited<ReturnType<typeof open>>) => p.texts('.dx-order__no')

  it('loads the paid orders from page 1 under the overlay, then pages of 10 until a short one', async () => {
    const first = later()
    shop.answers[LIST] = first.answer
    const p = await open()
    expect(p.overlay()).toBe(true)
    expect(shop.sent(LIST)).toEqual([{ status: '1', order_no: '', order_type: 'all', page: '1', page_size: '10' }])
    await first.give(listPage(orders(10)))
    expect(p.overlay()).toBe(false)
    expect(numbers(p)).toHaveLength(10)

    // Two orders are fewer than the page size of 10, which ends the list.
    shop.answers[LIST] = () => listPage(orders(2, 11))
    await p.reachBottom()
    expect(shop.sent(LIST).at(-1)).toMatchObject({ status: '1', page: '2' })
    expect(numbers(p).slice(-2)).toEqual(['订单号：NO.202611', '订单号：NO.202612'])
    expect(p.endShown()).toBe(true)
  })

  // Both counts are below the page size, so both are last pages; the end text stays away at five
  // orders and appears at six.
  it.each([
    [5, false],
    [6, true],
  ])('a last page of %i orders shows the end of the list: %s', async (n, end) => {
    shop.answers[LIST] = () => listPage(orders(n))
    const p = await open()
    expect(p.endShown()).toBe(end)
  })

  it('draws an order with its goods lines, and one without them as head and money rows only', async () => {
    shop.answers[LIST] = () => listPage([...orders(1), ...orders(1, 2, false)])
    const p = await open()
    const cards = p.page.wrapper.findAll('.dx-order')
    // `text()` joins neighbouring elements without a separator, so the number and the state run
    // together here, as do the goods fields below.
    expect(cards[0].find('.dx-order__head').text()).toBe('订单号：NO.20261已付款')
    expect(cards[0].findAll('.dx-goods').map((g) => g.text())).toEqual(['进口奶粉 1单价:100.00利润:2.50x2'])
    expect(cards[0].find('img').attributes('src')).toContain('upload/goods/1.jpg')
    expect(cards[0].find('.dx-order__foot').text()).toBe('订单金额:200.00（返润:5.00） 查看详情')
    expect(cards[1].findAll('.dx-goods')).toEqual([])
    expect(cards[1].find('.dx-order__foot').exists()).toBe(true)
  })

  it('a tab asks for its state from page 1 in place of the shown orders; a pull-down keeps the state', async () => {
    shop.answers[LIST] = () => listPage(orders(3))
    const p = await open()
    // Holds the tab's answer back, so the test can see that the old orders leave at the tap and
    // not when the new ones arrive.
    const second = later()
    shop.answers[LIST] = second.answer
    await p.tapText('代销中')
    expect(numbers(p)).toEqual([])
    expect(p.overlay()).toBe(true)
    expect(shop.sent(LIST).at(-1)).toEqual({ status: '2', order_no: '', order_type: 'all', page: '1', page_size: '10' })
    await second.give(listPage(orders(1, 50)))
    expect(numbers(p)).toEqual(['订单号：NO.202650'])

    shop.answers[LIST] = () => listPage(orders(1, 60))
    await p.tapText('已完成')
    expect(shop.sent(LIST).at(-1)).toMatchObject({ status: '4', page: '1' })
    // The pull-down sends state 4 again, not the 1 the page opened with.
    await p.pullDown()
    expect(shop.sent(LIST).at(-1)).toMatchObject({ status: '4', page: '1' })
  })

  it('an answer without rows, or none at all, ends the list with what was shown', async () => {
    shop.answers[LIST] = () => listPage(orders(10))
    const p = await open()
    shop.answers[LIST] = () => answer({ code: 0, data: {} })
    await p.reachBottom()
    expect(numbers(p)).toHaveLength(10)
    // The pull-down asks for page 1, yet a lost answer must not empty the list: the ten orders
    // stay and the overlay goes.
    shop.answers[LIST] = () => LOST
    await p.pullDown()
    expect(numbers(p)).toHaveLength(10)
    expect(p.overlay()).toBe(false)
  })

  it('"查看详情" opens the order detail beside the list; logged out, the login', async () => {
    shop.answers[LIST] = () => listPage(orders(1, 7))
    const p = await open()
    await p.tap('.dx-order__detail')
    expect(p.opened()).toEqual(['./order_details?order_id=7'])

    await vi.advanceTimersByTimeAsync(400)
    // The token is cleared while the page stays mounted, so the login check has to happen at the
    // tap and not when the page opens.
    useSessionStore().$patch({ token: '' })
    await p.tap('.dx-order__detail')
    expect(p.opened().at(-1)).toBe('/pages/auth/login')
  })
})

describe('consignment order detail', () => {
  // 2026-01-01 10:20:30, and the consignment ends at 2026-01-09 00:00:00 in the shop's zone.
  const created = 1_767_234_030
  // Times are in seconds: payment is one minute after creation, and the start is 2026-01-02
  // 00:00:00 in the shop's zone. The total is not in the answer; the page adds 100 and 2.5 in fen,
  // 10000 + 250 = 10250, shown as 102.50.
  const order = {
    order_no: 'NO.20260101',
    create_time: created,
    pay_type_name: '余额支付',
    pay_time: created + 60,
    order_status_name: '代销中',
    order_goods: [line(3)],
    order_price: '100',
    order_comm_money: '2.5',
    comm_start_time: 1_767_283_200,
    locked_day: 7,
    comm_end_time: 1_767_888_000,
  }
  async function open(result = answer({ code: 0, data: { order } })) {
    // The held answer must be registered before mounting, or the request would be over before the
    // empty rows are read.
    const waiting = later()
    shop.answers[DETAIL] = waiting.answer
    await shop.tp.navigation.reLaunch('/pages/tabbar/home')
    const page = mountPage(OrderDetails, { route: 'pages/daixiao/order_details', query: { order_id: '42' } })
    await vi.advanceTimersByTimeAsync(0)
    // A function, so that each call reads the page anew; `before` keeps what was shown while the
    // answer was still pending.
    const rows = () => page.wrapper.findAll('.dx-detail__row').map((r) => r.text())
    const before = rows()
    await waiting.give(result)
    return { page, rows, before }
  }

  it('shows the order, its money and its consignment schedule', async () => {
    const { rows, page } = await open()
    expect(shop.sent(DETAIL)).toEqual([{ order_id: '42' }])
    expect(rows()).toEqual([
      '订单编号：NO.20260101',
      '下单时间：2026-01-01 10:20:30',
      '支付方式：余额支付',
      '支付时间：2026-01-01 10:21:30',
      '货款总额：￥100.00',
      '利润总额：￥2.50',
      '总金额：￥102.50',
      '开始代销：2026-01-02 00:00:00',
      '锁定周期：7天',
      '返润时间：2026-01-09 09:30:00',
    ])
    expect(page.wrapper.find('.dx-detail__head').text()).toBe('商品明细代销中')
    await page.wrapper.find('.dx-goods').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The filter on `navigateTo` leaves out the `reLaunch` to the home tab that `open` makes. The
    // id 3 comes from `line(3)`.
    expect(shop.tp.seen.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual([
      '/pages/product/detail?goods_id=3',
    ])
  })

  it('shows every field empty until the answer comes, and stays so when none comes', async () => {
    const { rows, before, page } = await open(LOST)
    // Labels and units stay while the values are blank. The total is blank too, because
    // `sumAmounts` gives "" unless both parts are amounts, rather than showing 0.00.
    const empty = [
      '订单编号：',
      '下单时间：',
      '支付方式：',
      '支付时间：',
      '货款总额：￥',
      '利润总额：￥',
      '总金额：￥',
      '开始代销：',
      '锁定周期：天',
      '返润时间：',
    ]
    expect(before).toEqual(empty)
    expect(rows()).toEqual(empty)
    expect(page.wrapper.find('.dx-detail__goods').exists()).toBe(false)
  })
})
