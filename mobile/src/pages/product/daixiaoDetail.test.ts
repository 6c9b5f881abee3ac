/*
 * Mounts the goods detail page with a record that belongs to a consignment activity and checks
 * what it shows, what it asks the server and where taps lead. `open` fills the `answers` table,
 * scripts the HTTP layer with it, mounts the page and flushes the first requests; the tests then
 * read the wrapper and the records kept in `tp.seen`. Tests that buy or favourite call `login`
 * before `open`, so the page starts with a member token. A test that needs a special answer
 * changes `answers` after `open`, which builds the table anew.
 */
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { TOKEN_KEY, useSessionStore } from '@/store/index.ts'
import Detail from './detail.vue'

const SALE_INFO = 'System.Daixiao.getGoodsSaleInfo'
const RATING = 'System.Goods.goodsEvaluateCount'
/**
 * Shown as 2027-01-15 16:00:00 in the expected texts, which are in UTC+8. It is both the server
 * clock's answer and the base of the activity's times, so the cases do not depend on the real
 * date.
 */
const NOW = 1_800_000_000

/** Goods in a consignment activity that is buying now, with two colours. */
function goods(over: Record<string, unknown> = {}, activity: Record<string, unknown> = {}) {
  // `activity` is merged into `dx_activity_info`, while `over` is spread last over the whole
  // record; an `over` holding `dx_activity_info` would replace the block and lose what `activity`
  // set. The two commissions, 1.20 on the goods and 9.99 on the activity, differ so that a test
  // can tell which one is shown.
  return {
    goods_id: 3,
    goods_name: '云南小粒咖啡',
    price: '12.50',
    market_price: '20.00',
    stock: 20,
    sku_name: '',
    goods_spec_format: JSON.stringify([
      { spec_name: '颜色', value: [{ spec_value_name: '红色' }, { spec_value_name: '蓝色' }] },
    ]),
    sku_list: [
      { sku_id: 15, sku_name: '红色 ', price: '12.50', market_price: '20.00', stock: 5 },
      { sku_id: 16, sku_name: '蓝色 ', price: '14.00', market_price: '22.00', stock: 5 },
    ],
    goods_attribute_list: [],
    goods_img_list: [{ pic_id: 41, pic_cover: 'upload/a.jpg' }],
    promotion_detail: [],
    dx_activity_id: 7,
    ext_dx_open: 0,
    dx_goods_comm_money: '1.20',
    dx_activity_info: {
      activity_title: '春季代销',
      goods_comm_money: '9.99',
      locked_days: 7,
      start_time: NOW - 3600,
      end_time: NOW + 3600,
      comm_start_time: NOW + 86_400,
      comm_end_time: NOW + 8 * 86_400,
      activity_status: 0,
      ...activity,
    },
    ...over,
  }
}

let answers: Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>

const tp = eachScreen(screenTest)

async function open(record: Record<string, unknown> = goods(), saleInfo: unknown = {}, clock?: Promise<void>) {
  answers = {
    'System.Goods.goodsDetail': answer({ code: 0, data: { goods_detail: record } }),
    'System.Goods.addGoodsBrowse': answer({ code: 0 }),
    [RATING]: answer({ code: 0, data: { evaluate_count: 0, praise_count: 0 } }),
    'System.Goods.whetherCollection': answer({ code: 0, data: 0 }),
    'System.Config.getCurrentTime': answer({ code: 0, data: { current_time: NOW } }),
    [SALE_INFO]: answer({ code: 0, data: saleInfo }),
  }
  const reply = byMethod(answers)
  // Only the server time waits for `clock`; the other requests are answered at once, so the page
  // can be drawn while it does not yet know the time.
  tp.script.http = async (request) => {
    if (clock && request.fields.method === 'System.Config.getCurrentTime') await clock
    return reply(request)
  }
  const page = mountPage(Detail, { route: 'pages/product/detail', query: { goods_id: '3', act_id: '7' } })
  await vi.advanceTimersByTimeAsync(0)
  const w = page.wrapper
  const click = async (selector: string, text?: string) => {
    const all = w.findAll(selector)
    // The text must match in full, so "确认" does not hit a button with a longer label.
    const target = text === undefined ? all[0] : all.find((e) => e.text() === text)
    if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    await target.trigger('click')
    // Gives the buying sheet time to slide in, as the next tap may be on a button inside it.
    await vi.advanceTimersByTimeAsync(300)
  }
  return { w, click }
}

function login() {
  tp.storage.set(TOKEN_KEY, 'member-token')
  useSessionStore().$patch({ token: 'member-token' })
}
const sent = (method: string) => tp.seen.requests.map((r) => r.fields).filter((f) => f.method === method)
/**
 * Counts only navigations that succeeded, so an empty list means that no page was opened.
 */
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => n.url)
const actions = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.sku__actions button').map((b) => b.text())

describe('the consignment goods detail', () => {
  it('shows the terms, the buyers, the agreement link and the flow picture, without the coupon row', async () => {
    const { w, click } = await open(goods(), {
      order_goods_statistical_info: {
        goods_num: 2,
        order_goods_list: [{ user_name: '张**', order_number: 2, goods_money_amount: '25.00', create_time: NOW }],
      },
    })
    // The activity's hour on either side of NOW gives 15:00 to 17:00. The consignment end keeps
    // only its day: eight days after NOW is 16:00 on the 23rd, yet the line ends at 24:00:00.
    expect(w.findAll('.daixiao-terms__line').map((l) => l.text())).toEqual([
      '活动名称：春季代销',
      // The goods' own commission, not the activity's 9.99.
      '单件佣金：1.20元',
      '代销周期：7天',
      '活动时间：2027-01-15 15:00:00 - 2027-01-15 17:00:00',
      '代销时间：2027-01-16 16:00:00 - 2027-01-23 24:00:00',
      '结算时间：2027-01-23 09:30:00',
    ])
    const buyers = w.findAll('.daixiao-buyers__row').map((r) => r.findAll('span').map((s) => s.text()))
    expect(w.find('.daixiao-buyers__title').text()).toBe('购买明细(2)')
    expect(buyers).toEqual([
      ['购买人', '购买数量', '购买金额', '购买日期'],
      ['张**', '2', '25.00', '2027-01-15 16:00:00'],
    ])
    expect(w.text()).not.toContain('领取优惠券')
    expect(w.find('.detail__rows').text()).toContain('由Oruvia平台代售，查看《平台代销协议》')
    expect(w.find('.daixiao-flow').attributes('src')).toBe('http://shop.test/public/static/images/dx_liuchengtu.jpg')
    expect(sent(SALE_INFO)[0]).toMatchObject({ goods_id: '3', activity_id: '7' })
    await click('.daixiao-agreement')
    expect(opened()).toEqual(['/pages/daixiao/article'])
  })

  // `rows` is the expected number of table rows, and undefined stands for no block at all. The
  // head is a row too, so an empty buyer list gives 1.
  it.each([
    ['no figures: no block', {}, undefined],
    [
      'figures without buyers: the head alone',
      { order_goods_statistical_info: { goods_num: 0, order_goods_list: [] } },
      1,
    ],
  ])('%s', async (_, saleInfo, rows) => {
    const { w } = await open(goods(), saleInfo)
    expect(w.find('.daixiao-buyers').exists()).toBe(rows !== undefined)
    if (rows) {
      expect(w.find('.daixiao-buyers__title').text()).toBe('购买明细(0)')
      expect(w.findAll('.daixiao-buyers__row')).toHaveLength(rows)
    }
  })

  it('asks the figures of the goods own activity when the record names none', async () => {
    await open(goods({ dx_activity_id: 0, ext_dx_open: '4' }))
    // The page's query still carries `act_id` 7, so the 4 can only come from the record's
    // `ext_dx_open`.
    expect(sent(SALE_INFO)[0]).toMatchObject({ goods_id: '3', activity_id: '4' })
  })

  it('a choice asks the figures and the ratings again and totals the chosen price with the goods commission', async () => {
    login()
    const { w, click } = await open()
    await click('.botoom-operation__button', '立即购买')
    expect(w.find('.daixiao-total').text()).toBe('总价：12.50元 / 利润：1.20元')
    await click('.sku__chip', '蓝色')
    await click('.van-stepper__plus')
    // Blue costs 14.00, and two of them make 28.00; the profit is the goods' commission twice, 2 ×
    // 1.20 = 2.40.
    expect(w.find('.daixiao-total').text()).toBe('总价：28.00元 / 利润：2.40元')
    // One request belongs to opening the page, so more than one shows that the choice asked again.
    expect(sent(SALE_INFO).length).toBeGreaterThan(1)
    expect(sent(RATING).length).toBeGreaterThan(1)
    await click('.sku__button', '确认')
    expect(opened()).toEqual([
      '/pages/order/createOrder?data={"order_type":"1","goods_sku_list":"16:2","promotion_type":"0","promotion_info":{}}',
    ])
  })

  // The sold-out case sets only the goods' stock to 0 while both SKUs keep 5. An `end_time` equal
  // to NOW already counts as over, and the states 1 and 2 decide the text although the buying
  // window is still open.
  it.each([
    ['not started', { start_time: NOW + 60 }, 20, '2027-01-15 16:01准时开启'],
    ['open but sold out', {}, 0, '已售罄'],
    ['buying over by the clock', { end_time: NOW }, 20, '代销已完成'],
    ['in consignment', { activity_status: 1 }, 20, '商品正在代销中'],
    ['finished', { activity_status: 2 }, 20, '代销已完成'],
  ])('%s: one inactive button that buys nothing', async (_, activity, stock, text) => {
    login()
    const { w, click } = await open(goods({ stock }, activity))
    await click('.botoom-operation__button', '立即购买')
    expect(actions(w)).toEqual([text])
    expect(w.find('.sku__actions button').attributes()).toHaveProperty('disabled')
    await click('.sku__actions button')
    expect(opened()).toEqual([])
  })

  it('shows 代销已完成 until the server clock answers, then the confirm button of an open activity', async () => {
    login()
    let release = () => {}
    // The promise's executor runs at once, so `release` is already the real resolver when `open`
    // mounts the page.
    const { w, click } = await open(goods(), {}, new Promise<void>((resolve) => (release = resolve)))
    await click('.botoom-operation__button', '加入购物车')
    expect(actions(w)).toEqual(['代销已完成'])
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(actions(w)).toEqual(['确认'])
  })

  it('a refused favourite shows the server message', async () => {
    login()
    const { click } = await open()
    // Set after `open`, which replaces the whole table. The answer's code is 0, so it is the data
    // 0 that marks the refusal.
    answers['System.Member.addCollection'] = answer({ code: 0, data: 0, message: '商品已下架' })
    await click('.botoom-operation__shortcut', '收藏')
    expect(tp.seen.toasts.map((t) => t.title)).toEqual(['商品已下架'])
  })
})
