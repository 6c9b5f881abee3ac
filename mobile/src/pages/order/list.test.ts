/*
 * Mounts the order list over a faked shop and follows it through tabs, paging, the actions on a
 * card and its timed reload. Tests put replies into shop.answers by method name, open the list at
 * a tab through open(), then tap and read cards with the helpers it returns. How many list
 * requests were sent is the main measure: it tells a reload from a row changed in place. Replies
 * made with later() are held back, so that the state between request and answer can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { later, listPage, LOST, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import type { OrderItem, OrderRow } from './list.ts'
import List from './list.vue'
import { useSessionStore } from '@/store/index.ts'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Order.order'
const CLOSE = 'System.Order.orderClose'
const RECEIVE = 'System.Order.orderTakeDelivery'
const DELETE = 'System.Order.deleteOrder'
const PAY = 'System.Pay.orderPay'
const CRON = 'System.UniApp.initSysCron'
const COUNT = 'System.Member.memberOrderCount'

const shop = eachScreen(setupShop, teardownShop)
// Showing the list calls the housekeeping and loading a tab calls the order counts, so both get a
// plain reply here and tests need to set just what they are about.
beforeEach(() => {
  shop.answers[CRON] = () => answer({ code: 0 })
  shop.answers[COUNT] = () => answer({ code: 0, data: {} })
  useSessionStore().$patch({ token: 'member-token' })
})

/**
 * Orders and goods rows draw from this one counter, and it is not reset between tests: the first
 * order() takes 1 and its default goods row 2. A test that expects a certain id therefore has to
 * set it itself.
 */
let nextId = 1
/** A goods row of a listed order, as the shop sends it. */
function item(goods_name: string, price: string, num: number, pic_cover: string): OrderItem {
  const id = nextId++
  return {
    order_goods_id: id,
    goods_id: 100 + id,
    sku_id: 200 + id,
    goods_name,
    sku_name: '',
    price,
    num,
    picture: { pic_cover },
  }
}

/**
 * An order waiting to be shipped with one goods row. The total is fixed and not computed from the
 * rows, so a test that changes them keeps 25.10 unless it sets order_money too.
 */
function order(fields: Partial<OrderRow> = {}): OrderRow {
  const id = nextId++
  return {
    order_id: id,
    order_no: `2023111500${id}`,
    out_trade_no: `9000${id}`,
    order_type: 1,
    buyer_id: 7,
    create_time: 1700000000,
    order_status: 1,
    status_name: '待发货',
    is_evaluate: 0,
    order_money: '25.10',
    order_item_list: [item('草莓', '12.50', 2, 'upload/goods/1.jpg')],
    ...fields,
  }
}

/**
 * Leaving out the tab gives an empty query, which is not the same case as asking for tab 0, though
 * both lead to 全部.
 */
async function open(current?: string) {
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(List, { route: 'pages/order/list', query: current === undefined ? {} : { current } })
  const w = page.wrapper
  const settle = () => vi.advanceTimersByTimeAsync(0)
  // The list loads a moment after it is ready.
  await vi.advanceTimersByTimeAsync(10)
  const cards = () => w.findAll('.order-card')
  return {
    page,
    cards,
    /** Per card: its state text and its buttons. */
    offers: () =>
      cards().map((c) => [c.find('.order-card__state').text(), c.findAll('.order-action').map((b) => b.text())]),
    activeTab: () => w.find('.van-tab--active').text(),
    async tapTab(name: string) {
      const tab = w.findAll('.van-tab').find((t) => t.text() === name)
      await tab!.trigger('click')
      await settle()
    },
    // Cards share button texts, so the position counts the buttons with that text from the top,
    // not the cards.
    async act(text: string, at = 0) {
      const button = w.findAll('.order-action').filter((b) => b.text() === text)[at]
      await button.trigger('click')
      await settle()
    },
    async confirm() {
      await w.find('.mix-modal .van-dialog__confirm').trigger('click')
      await settle()
    },
    modalText: () => w.find('.mix-modal .van-dialog__message').text(),
    toasts: () => shop.tp.seen.toasts.map((t) => t.title),
    // Filtering by navigateTo leaves out the reLaunch that open() starts with.
    opened: () => shop.tp.seen.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url),
    settle,
  }
}

const statuses = () => shop.sent(LIST).map((f) => f.status)

describe('order list', () => {
  // Tabs 1 to 6 ask for a status one below their number, for example tab 3 for status 2. Tab 7 has
  // no status of its own: it asks for 4, as tab 5 does, and sorts out the rated orders afterwards.
  it.each([
    ['0', '全部', 'all'],
    ['1', '待付款', '0'],
    ['2', '待发货', '1'],
    ['3', '待收货', '2'],
    ['4', '已收货', '3'],
    ['5', '已完成', '4'],
    ['6', '已取消', '5'],
    ['7', '待评价', '4'],
    ['-1', '退款/售后', '-1'],
    [undefined, '全部', 'all'],
  ])('current %s opens "%s" and asks for status %s', async (current, name, status) => {
    shop.answers[LIST] = () => listPage([])
    const p = await open(current)
    expect(p.activeTab()).toBe(name)
    // Comparing the whole list also proves that opening a tab sends a single request, with the
    // page number as text.
    expect(shop.sent(LIST)).toEqual([{ order_type: 'all', status, page: '1', search: '' }])
  })

  it('shows each card with its time, goods and total, and opens the detail from it', async () => {
    shop.answers[LIST] = () =>
      listPage([
        order({
          order_id: 41,
          order_item_list: [
            item('草莓', '12.50', 2, 'upload/goods/1.jpg'),
            item('柠檬', '0.10', 1, 'upload/goods/2.jpg'),
          ],
        }),
      ])
    const p = await open('0')
    const card = p.cards()[0]
    expect(card.find('.order-card__time').text()).toBe('2023-11-15 06:13:20')
    expect(card.findAll('.order-card__name').map((n) => n.text())).toEqual(['草莓', '柠檬'])
    expect(card.findAll('.order-card__line').map((n) => n.text())).toEqual(['￥12.50x2', '￥0.10x1'])
    expect(card.find('.order-card__picture').attributes('src')).toBe('http://shop.test/upload/goods/1.jpg')
    // The count is of goods rows, not pieces: 2 strawberries and 1 lemon are three pieces but two
    // rows.
    expect(card.find('.order-card__sum').text()).toBe('共2件商品 合计:￥25.10')
    await card.trigger('click')
    expect(p.opened()).toEqual(['/pages/order/detail?order_id=41'])
  })

  it('offers on each order the actions of its state only; a state sent as text offers none', async () => {
    shop.answers[LIST] = () =>
      listPage([
        order({ order_status: 0 }),
        order({ order_status: 1 }),
        order({ order_status: 2 }),
        order({ order_status: 3 }),
        order({ order_status: 4, is_evaluate: 0 }),
        order({ order_status: 4, is_evaluate: 1 }),
        order({ order_status: 4, is_evaluate: 2 }),
        order({ order_status: 5 }),
        // Not what the shop sends: a record gone wrong on the way.
        { ...order(), order_status: '4', is_evaluate: '0' },
        { ...order(), order_status: '5' },
      ])
    const p = await open('0')
    // The label and the buttons treat a status differently. Sent as text, '4' and '5' still get
    // their label but no button, so no action is offered on a doubtful record. Status 3 has
    // neither label nor button.
    expect(p.offers()).toEqual([
      ['待付款', ['取消订单', '立即支付']],
      ['待发货', []],
      ['待收货', ['确认收货']],
      ['', []],
      ['待评价', ['立即评价']],
      ['已完成', ['追加评价']],
      ['已完成', []],
      ['已取消', ['删除订单']],
      ['待评价', []],
      ['已取消', []],
    ])
    // A tap on a button is not a tap on its card.
    await p.act('确认收货')
    expect(p.opened()).toEqual([])
  })

  it('a tab asks for its state from page 1; the current tab asks nothing', async () => {
    shop.answers[LIST] = () => listPage([order()])
    const p = await open('0')
    await p.tapTab('全部')
    // Tapping the tab already shown changes nothing, so the request from opening is still the only
    // one.
    expect(statuses()).toEqual(['all'])
    await p.tapTab('待收货')
    expect(p.activeTab()).toBe('待收货')
    expect(shop.sent(LIST).at(-1)).toEqual({ order_type: 'all', status: '2', page: '1', search: '' })
    // Once on opening and once on changing tab; the tap on the current tab adds none.
    expect(shop.sent(COUNT)).toHaveLength(2)
  })

  it('"待评价" keeps the unrated orders of a page and ends the list when fewer than ten are kept', async () => {
    // Ten finished orders, of which the four at places 0, 2, 5 and 8 have is_evaluate 0 and are
    // kept.
    const page = [0, 1, 0, 2, 1, 0, 1, 2, 0, 1].map((is_evaluate) => order({ order_status: 4, is_evaluate }))
    shop.answers[LIST] = () => listPage(page)
    const p = await open('7')
    expect(p.cards()).toHaveLength(4)
    expect(p.offers().map(([text]) => text)).toEqual(['待评价', '待评价', '待评价', '待评价'])
    expect(p.page.wrapper.text()).toContain('已经到底了')
    p.page.reachBottom()
    await p.settle()
    // The end of the list is judged by the rows kept, not those received: 4 is below 10, so
    // reaching the bottom sends no second request although the shop gave a full page.
    expect(shop.sent(LIST)).toHaveLength(1)
  })

  it('"已完成" with a full page asks for the next one when the bottom is reached', async () => {
    // Page 1 has ten rows, which counts as full and allows another request; the two rows of page 2
    // are added to them, making 12.
    shop.answers[LIST] = (f) =>
      listPage(Array.from({ length: f.page === '1' ? 10 : 2 }, () => order({ order_status: 4 })))
    const p = await open('5')
    p.page.reachBottom()
    await p.settle()
    expect(shop.sent(LIST).map((f) => f.page)).toEqual(['1', '2'])
    expect(p.cards()).toHaveLength(12)
  })

  // Confirming receipt sends the buyer's id along with the order's; cancelling sends the order's
  // id alone. The 7 comes from the default of order().
  it.each([
    ['取消订单', 0, CLOSE, '您是否确定要取消订单', { order_id: '5' }, '取消订单成功'],
    [
      '确认收货',
      2,
      RECEIVE,
      '请确保您已收到商品，并检查无损后再确认收货',
      { order_id: '5', buyer_id: '7' },
      '收货成功',
    ],
  ])(
    '"%s" asks first, then reloads the list once the shop agrees',
    async (button, status, method, question, fields, done) => {
      shop.answers[LIST] = () => listPage([order({ order_id: 5, order_status: status })])
      shop.answers[method] = () => answer({ code: 0, data: 1 })
      const p = await open('0')
      await p.act(button)
      expect(p.modalText()).toBe(question)
      // Nothing may reach the shop until the question is confirmed.
      expect(shop.sent(method)).toEqual([])
      await p.confirm()
      expect(shop.sent(method)).toEqual([fields])
      expect(p.toasts()).toEqual([done])
      // The first load and the reload after success.
      expect(shop.sent(LIST)).toHaveLength(2)
    },
  )

  // A refusal comes in two forms: an error code, or code 0 with data 0. The third row has no
  // message from the shop, so the page falls back on its own words.
  it.each([
    ['取消订单', 0, CLOSE, { code: 0, data: 0, message: '订单已支付，无法取消' }, '订单已支付，无法取消'],
    ['确认收货', 2, RECEIVE, { code: -1, message: '订单不存在' }, '订单不存在'],
    ['取消订单', 0, CLOSE, { code: 0, data: 0 }, '取消订单失败'],
    ['删除订单', 5, DELETE, { code: 0, data: 0, message: '订单不能删除' }, '订单不能删除'],
  ])('a refused "%s" keeps the row and says why, not that it worked', async (button, status, method, reply, said) => {
    shop.answers[LIST] = () => listPage([order({ order_status: status })])
    shop.answers[method] = () => answer(reply)
    const p = await open('0')
    await p.act(button)
    // Deleting shows no question, so there is no dialog to confirm.
    if (button !== '删除订单') await p.confirm()
    expect(p.toasts()).toEqual([said])
    expect(p.cards()).toHaveLength(1)
    // A refused action changes nothing at the shop, so the list is not asked for again.
    expect(shop.sent(LIST)).toHaveLength(1)
  })

  it('a second confirm while the first is on its way sends one cancellation', async () => {
    shop.answers[LIST] = () => listPage([order({ order_status: 0 })])
    // Holding the answer back keeps the first cancellation under way. The row and its button are
    // still there meanwhile, so the member can go through the question a second time.
    const close = later()
    shop.answers[CLOSE] = close.answer
    const p = await open('0')
    await p.act('取消订单')
    await p.confirm()
    await p.act('取消订单')
    await p.confirm()
    await close.give(answer({ code: 0, data: 1 }))
    expect(shop.sent(CLOSE)).toHaveLength(1)
  })

  it('deleting takes the row away without asking again; the last one leaves the empty panel', async () => {
    shop.answers[LIST] = () =>
      listPage([order({ order_id: 8, order_status: 5 }), order({ order_id: 9, order_status: 5 })])
    shop.answers[DELETE] = () => answer({ code: 0, data: 1 })
    const p = await open('6')
    await p.act('删除订单', 1)
    // Position 1 is the second delete button, which belongs to order 9.
    expect(shop.sent(DELETE)).toEqual([{ order_id: '9' }])
    expect(p.toasts()).toEqual(['删除订单成功'])
    expect(p.cards()).toHaveLength(1)
    await p.act('删除订单')
    expect(p.cards()).toHaveLength(0)
    expect(p.page.wrapper.find('.mix-empty').exists()).toBe(true)
    // Both rows were taken out of the list held by the page; the one request is from opening.
    expect(shop.sent(LIST)).toHaveLength(1)
  })

  it('pay opens the cashier with the order’s own trade number once the shop has answered', async () => {
    shop.answers[LIST] = () => listPage([order({ order_id: 3, out_trade_no: '171234567890', order_status: 0 })])
    const pay = later()
    shop.answers[PAY] = pay.answer
    const p = await open('1')
    await p.act('立即支付')
    expect(shop.sent(PAY)).toEqual([{ order_id: '3' }])
    expect(p.opened()).toEqual([])
    // The shop answers with a different trade number, 999, to show that the route takes the one
    // from the row. The answer matters only as permission to go on.
    await pay.give(answer({ code: 0, data: { out_trade_no: '999' } }))
    expect(p.opened()).toEqual(['/pages/wallet/pay?out_trade_no=171234567890'])
  })

  it.each([
    ['lost', LOST, []],
    ['refused', answer({ code: -1, message: '订单已关闭' }), ['订单已关闭']],
  ])('a %s pay answer opens no cashier', async (_, reply, said) => {
    shop.answers[LIST] = () => listPage([order({ order_status: 0 })])
    shop.answers[PAY] = () => reply
    const p = await open('1')
    await p.act('立即支付')
    expect(p.opened()).toEqual([])
    // The message for a lost answer comes from the request, not the list, so it is filtered out;
    // what remains is what the list itself said.
    expect(p.toasts().filter((t) => t !== '数据请求失败，请稍后重试')).toEqual(said)
  })

  it('rating opens the rating form at the row’s place, and the form’s answer updates that row', async () => {
    shop.answers[LIST] = () =>
      listPage([
        order({ order_id: 1, order_status: 4, is_evaluate: 1 }),
        order({ order_id: 2, order_status: 4, is_evaluate: 0 }),
        order({ order_id: 3, order_status: 4, is_evaluate: 1 }),
      ])
    const p = await open('5')
    await p.act('立即评价')
    // The index is the row's place counted from 0, so order 2 in the middle has 1. The form hands
    // it back to refreshRequest.
    expect(p.opened()).toEqual(['/pages/rating/add?order_id=2&is_evaluate=0&index=1'])

    const list = p.page.entry.exposed as { refreshRequest: (index: number, kind: number) => void }
    // The later place goes first: if a row is taken out, those after it move up, and a place noted
    // earlier would then point at another order.
    list.refreshRequest(2, 1)
    list.refreshRequest(1, 0)
    await p.settle()
    // Three rows have become two, and one of those has no rating button left, all without another
    // request.
    expect(p.offers()).toEqual([
      ['已完成', ['追加评价']],
      ['已完成', []],
    ])
    expect(shop.sent(LIST)).toHaveLength(1)
  })

  it('the unpaid tab reloads every minute while it shows; another tab or leaving stops it', async () => {
    shop.answers[LIST] = () => listPage([order({ order_status: 0 })])
    const p = await open('1')
    await vi.advanceTimersByTimeAsync(60000)
    // One request from opening and one from the first full minute.
    expect(statuses()).toEqual(['0', '0'])

    p.page.hide()
    await vi.advanceTimersByTimeAsync(120000)
    // Two minutes hidden would have been two reloads.
    expect(statuses()).toEqual(['0', '0'])
    p.page.show()
    await vi.advanceTimersByTimeAsync(60000)
    // Showing the page again starts a new minute rather than reloading at once, so the third
    // request comes 60 seconds later.
    expect(statuses()).toEqual(['0', '0', '0'])

    await p.tapTab('全部')
    await vi.advanceTimersByTimeAsync(180000)
    // The one new request is the tab's own load; three minutes on 全部 add nothing.
    expect(statuses()).toEqual(['0', '0', '0', 'all'])

    await p.tapTab('待付款')
    p.page.unload()
    await vi.advanceTimersByTimeAsync(180000)
    expect(statuses()).toEqual(['0', '0', '0', 'all', '0'])
    // Besides sending no more requests, leaving must stop the timer itself, or it would go on
    // running without its page.
    expect(shop.tp.clock.running()).toBe(0)
  })

  it('every show runs the shop’s housekeeping without reloading; refreshList reloads from page 1', async () => {
    shop.answers[LIST] = () => listPage([order()])
    const p = await open('0')
    p.page.hide()
    p.page.show()
    await p.settle()
    // Mounting counts as the first show, and coming back after hide() as the second.
    expect(shop.sent(CRON)).toHaveLength(2)
    expect(shop.sent(LIST)).toHaveLength(1)

    const reload = later()
    // Held back so that the overlay can be seen while the reload is out and seen gone once it is
    // answered.
    shop.answers[LIST] = reload.answer
    ;(p.page.entry.exposed as { refreshList: () => void }).refreshList()
    await p.settle()
    expect(p.page.wrapper.find('.mix-loading').exists()).toBe(true)
    await reload.give(listPage([]))
    expect(p.page.wrapper.find('.mix-loading').exists()).toBe(false)
    expect(shop.sent(LIST).map((f) => f.page)).toEqual(['1', '1'])
  })
})
