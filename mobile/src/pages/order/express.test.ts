/*
 * Checks the logistics page against a faked shop: what it can show from its route alone, and what
 * the order's reply adds. The tracking number and address arrive in the query, so they appear
 * before any answer and remain when the answer fails; company, logo and events come from the
 * logistics part of the order detail. Each test sets the detail reply first and then calls open(),
 * because the request goes out on mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { later, LOST, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { eachScreen } from '@/testing/screenTest.ts'
import type { Logistics } from './detail.ts'
import Express from './express.vue'

const DETAIL = 'System.Order.orderDetail'
const EVENTS = [
  { timeArr: ['2023-11-16', '09:30'], context: '快件已由本人签收' },
  { timeArr: ['2023-11-15', '18:02'], context: '快件已到达杭州转运中心' },
]

/**
 * The tests share this one object and set their replies on it; eachScreen is given the setup and
 * teardown to run.
 */
const shop = eachScreen(setupShop, teardownShop)

async function open(query: Record<string, string>) {
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(Express, { route: 'pages/order/express', query })
  await vi.advanceTimersByTimeAsync(0)
  const texts = (selector: string) => page.wrapper.findAll(selector).map((e) => e.text())
  return {
    page,
    company: () => texts('.express__texts p'),
    events: () => texts('.express-event'),
    logo: () => page.wrapper.find('.express__logo').attributes('src'),
  }
}

const QUERY = {
  order_id: '12',
  address: '浙江省 杭州市 西湖区 文三路 1 号',
  logistic_code: 'SF100200',
  shipper_code: 'SF',
}
/**
 * A shipment under way with both events, newest first; a test overrides the fields it is about.
 */
const logistics = (fields: Partial<Logistics>): Logistics => ({
  company: { name: '顺丰速运', phone: '95338', logo: 'upload/express/sf.png' },
  state: 0,
  events: EVENTS,
  ...fields,
})

describe('logistics page', () => {
  it('shows the tracking number and the address at once, then the company and events of the order', async () => {
    const waiting = later()
    shop.answers[DETAIL] = waiting.answer
    const p = await open(QUERY)
    expect(p.company()).toEqual(['', '官方电话', '快递单号 SF100200'])
    // The address is itself the first entry of the event list, so one entry is there before the
    // shop has answered.
    expect(p.events()).toEqual(['收[收货地址]浙江省 杭州市 西湖区 文三路 1 号'])
    expect(shop.sent(DETAIL)).toEqual([{ order_id: '12', goods_packet_list: '' }])

    await waiting.give(answer({ code: 0, data: { order: { order_id: 12, logistics: logistics({ state: 3 }) } } }))
    expect(p.company()).toEqual(['顺丰速运', '官方电话 95338', '快递单号 SF100200'])
    expect(p.logo()).toBe('http://shop.test/upload/express/sf.png')
    // The address entry is skipped. State 3 titles the newest event 已签收, while the older one has
    // no title; date and time run together because they are separate pieces of text.
    expect(p.events().slice(1)).toEqual([
      '2023-11-1609:30已签收快件已由本人签收',
      '2023-11-1518:02快件已到达杭州转运中心',
    ])
  })

  it('calls the newest event "配送中" until the member has received the order', async () => {
    shop.answers[DETAIL] = () => answer({ code: 0, data: { order: { logistics: logistics({ state: 0 }) } } })
    const p = await open(QUERY)
    // Two events but one title: the older event gets none.
    expect(p.page.wrapper.findAll('.express-event__title').map((t) => t.text())).toEqual(['配送中'])
  })

  it.each([
    ['a lost answer', () => LOST],
    ['a refusal', () => answer({ code: -1, message: '订单不存在' })],
    [
      'an order before shipping',
      () =>
        answer({
          code: 0,
          data: { order: { logistics: logistics({ company: { name: '', phone: '', logo: '' }, events: [] }) } },
        }),
    ],
  ])('%s leaves the company and events empty', async (_, reply) => {
    shop.answers[DETAIL] = reply
    const p = await open(QUERY)
    expect(p.company()).toEqual(['', '官方电话', '快递单号 SF100200'])
    expect(p.events()).toHaveLength(1)
    // A refusal stays silent on this page, unlike on the detail page. The check names that one
    // message rather than expecting no toast, since a lost answer may still be reported by the
    // request.
    expect(shop.tp.seen.toasts.map((t) => t.title)).not.toContain('订单不存在')
  })

  it('without an order asks the shop for nothing', async () => {
    const p = await open({ address: '某地' })
    // No order_id in the route means no request at all, and the address is not enough to start
    // one.
    expect(shop.tp.seen.requests).toEqual([])
    expect(p.company()).toEqual(['', '官方电话', '快递单号'])
  })
})
