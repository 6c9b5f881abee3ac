/*
 * Drives the two ledger pages, trade records and settlement records, through loading, paging,
 * filtering and failed answers. Both pages share the same drawer and card list, so the helpers at
 * the top work on either one. A test sets `shop.answers` for a method, acts on the page, and then
 * compares the fields sent with the rows drawn. Where the state during a request matters,
 * `later()` holds the answer back until `give` is called, so a new answer has to be set before the
 * action that asks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { later, listPage, LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Account from './account.vue'
import Profit from './profit.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const TRADES = 'System.Daixiao.accountRecordsList'
const SETTLEMENTS = 'System.Daixiao.commList'

const shop = eachScreen(setupShop, teardownShop)
beforeEach(() => {
  useSessionStore().$patch({ token: 'member-token' })
})

type Opened = Awaited<ReturnType<typeof openPage>>
/**
 * Closed has two forms: the popup is not in the page at all, or it is there with `display: none`.
 * `exists()` must come first, since reading `element` of a wrapper that found nothing throws.
 */
const drawerShown = (p: Opened) => {
  const popup = p.page.wrapper.find('.filter-drawer')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}
/**
 * One text per group, in group order, so two groups left at their defaults give ['全部', '全部'].
 */
const highlighted = (p: Opened) => p.texts('.filter-drawer__choice--on')
const openDrawer = (p: Opened) => p.tap('.dx-ledger__filter')
/** The member taps a choice of the drawer's group at `group`. */
const choose = (p: Opened, group: number, text: string) => {
  // The search stays inside one group because the text "全部" can stand in both. Group 0 is the type
  // or state, group 1 the time span.
  const groups = p.page.wrapper.findAll('.filter-drawer__group')
  const button = groups[group].findAll('.filter-drawer__choice').find((b) => b.text() === text)
  // A misspelt choice fails here with its text instead of as a call on undefined.
  if (!button) throw new Error(`no choice "${text}"`)
  return button.trigger('click').then(() => p.page.wrapper.vm.$nextTick())
}

describe('trade records', () => {
  // `extra` is spread last, so a test can replace any default. The time is 2026-01-01 10:20:30 in
  // the shop's zone, and the rows show it to the minute.
  const trade = (desc: string, extra: object = {}) => ({
    change_desc: desc,
    create_time: 1_767_234_030,
    change_money: '-200.00',
    balance_money: '0',
    ...extra,
  })
  const open = () => openPage(shop, Account, 'pages/daixiao/account')

  it('loads page 1 with every record, then pages of 10', async () => {
    const first = later()
    shop.answers[TRADES] = first.answer
    const p = await open()
    expect(p.overlay()).toBe(true)
    expect(shop.sent(TRADES)).toEqual([{ money_type: '0', change_time: '0', page: '1', page_size: '10' }])
    // Ten rows fill the page size, so the list goes on to page 2; the single row there makes
    // eleven and ends it.
    await first.give(listPage(Array.from({ length: 10 }, (_, i) => trade(`【参与代销】单号：NO.${i}`))))
    expect(p.overlay()).toBe(false)
    shop.answers[TRADES] = () => listPage([trade('【参与代销】单号：NO.10')])
    await p.reachBottom()
    expect(shop.sent(TRADES).at(-1)).toEqual({ money_type: '0', change_time: '0', page: '2', page_size: '10' })
    expect(p.texts('.dx-trade__no')).toHaveLength(11)
    expect(p.endShown()).toBe(true)
  })

  it('draws each record from its description, whatever the description holds', async () => {
    // The second description has a blank after "】", which ends the title search but not the search
    // for the number. The third has no "【" and so no title, and its number is dropped although it
    // follows "单号：", because the text lacks "NO.". Its '3' becomes 3.00 without a plus, as a sign
    // is kept only if the server wrote one.
    shop.answers[TRADES] = () =>
      listPage([
        trade('【参与代销】单号：NO.20260101'),
        trade('【结算至商城余额】 单号：NO.20260101', { change_money: '+202.5', balance_money: '202.5' }),
        trade('余额调整 单号：20260101', { change_money: '3' }),
      ])
    const p = await open()
    const rows = p.page.wrapper.findAll('.dx-trade')
    expect(
      rows.map((r) => [
        r
          .find('.dx-trade__icon')
          .classes()
          .find((c) => c.startsWith('van-icon-')),
        r.find('.dx-trade__title').text(),
        r.find('.dx-trade__no').text(),
        r.find('.dx-trade__time').text(),
        r.find('.dx-trade__money').text(),
        r.find('.dx-trade__balance').text(),
      ]),
    ).toEqual([
      ['van-icon-completed', '参与代销', 'NO.20260101', '交易时间：2026-01-01 10:20', '-200.00', '余额：0.00'],
      [
        'van-icon-gold-coin-o',
        '结算至商城余额',
        'NO.20260101',
        '交易时间：2026-01-01 10:20',
        '+202.50',
        '余额：202.50',
      ],
      ['van-icon-balance-o', '', '', '交易时间：2026-01-01 10:20', '3.00', '余额：0.00'],
    ])
  })

  it('a choice applies at once: after "取消" the next pull-down still uses it', async () => {
    shop.answers[TRADES] = () => listPage([trade('【参与代销】单号：NO.1')])
    const p = await open()
    await openDrawer(p)
    expect(drawerShown(p)).toBe(true)
    expect(p.page.wrapper.find('.filter-drawer__title').text()).toBe('交易明细筛选')
    expect(highlighted(p)).toEqual(['全部', '全部'])
    await choose(p, 0, '收入')
    await choose(p, 1, '近3个月')
    expect(highlighted(p)).toEqual(['收入', '近3个月'])
    await p.tapText('取消')
    expect(drawerShown(p)).toBe(false)
    // Still the one request from opening: neither the choices nor "取消" ask the server.
    expect(shop.sent(TRADES)).toHaveLength(1)

    await p.pullDown()
    // "收入" is sent as 1 and "近3个月" as 90, so cancelling closed the drawer without undoing the
    // choices.
    expect(shop.sent(TRADES).at(-1)).toEqual({ money_type: '1', change_time: '90', page: '1', page_size: '10' })
  })

  it('"确认" reloads from page 1 under the overlay in place of the rows and closes', async () => {
    shop.answers[TRADES] = () => listPage([trade('【参与代销】单号：NO.1')])
    const p = await open()
    await openDrawer(p)
    await choose(p, 0, '支出')
    // Set after the choice and before "确认", so it is the reload that waits, and the empty list and
    // the overlay can be seen before the new rows arrive.
    const reloaded = later()
    shop.answers[TRADES] = reloaded.answer
    await p.tapText('确认')
    expect(p.texts('.dx-trade')).toEqual([])
    expect(p.overlay()).toBe(true)
    expect(drawerShown(p)).toBe(false)
    expect(shop.sent(TRADES).at(-1)).toEqual({ money_type: '-1', change_time: '0', page: '1', page_size: '10' })
    await reloaded.give(listPage([trade('【参与代销】单号：NO.2')]))
    expect(p.texts('.dx-trade__no')).toEqual(['NO.2'])
  })

  it('a tap outside the panel closes the drawer; inside it stays open', async () => {
    shop.answers[TRADES] = () => listPage([])
    const p = await open()
    await openDrawer(p)
    await p.tap('.filter-drawer__title')
    expect(drawerShown(p)).toBe(true)
    await p.tap('.van-overlay')
    expect(drawerShown(p)).toBe(false)
    // Closing by a tap outside sends nothing, just as "取消" does.
    expect(shop.sent(TRADES)).toHaveLength(1)
  })

  it('an answer without rows, or none, ends the list with what was shown', async () => {
    shop.answers[TRADES] = () => listPage(Array.from({ length: 10 }, () => trade('【参与代销】单号：NO.1')))
    const p = await open()
    shop.answers[TRADES] = () => answer({ code: 0, data: '' })
    await p.reachBottom()
    shop.answers[TRADES] = () => LOST
    // A pull-down does not clear the rows first, as "确认" does, so a lost answer leaves the ten
    // rows of the first load in place.
    await p.pullDown()
    expect(p.texts('.dx-trade')).toHaveLength(10)
    expect(p.overlay()).toBe(false)
  })
})

describe('settlement records', () => {
  // The end time is one hour past midnight on 2026-01-09, so the settlement time reads 01:00 while
  // the payback time reads 09:30: `paybackText` takes the day and ignores the hour.
  const settlement = (no: string) => ({
    order_no: no,
    comm_end_time: 1_767_888_000 + 3_600,
    order_price: '100',
    comm_money: '2.5',
    comm_status_name: '未结算',
  })
  const open = () => openPage(shop, Profit, 'pages/daixiao/profit')
  const currentTab = (p: Opened) => p.texts('.filter-tabs__tab--current')
  const keyword = (p: Opened) => (p.page.wrapper.find('.dx-ledger__keyword input').element as HTMLInputElement).value
  // `setValue` also fires the input event, so the page's own keyword changes along with the field.
  const typeKeyword = (p: Opened, text: string) => p.page.wrapper.find('.dx-ledger__keyword input').setValue(text)

  it('loads the unsettled records and draws each one', async () => {
    shop.answers[SETTLEMENTS] = () => listPage([settlement('NO.20260101')])
    const p = await open()
    expect(shop.sent(SETTLEMENTS)).toEqual([{ status: '0', comm_time: '0', order_no: '', page: '1', page_size: '10' }])
    expect(currentTab(p)).toEqual(['未结算'])
    expect(
      p.page.wrapper
        .find('.dx-profit')
        .findAll('p')
        .map((e) => e.text()),
    ).toEqual([
      '代销单号：NO.20260101',
      '结算时间：2026-01-09 01:00',
      '返润时间：2026-01-09 09:30',
      '订单金额：100.00元',
      '+2.50',
      '状态：未结算',
    ])
  })

  it('a tab reloads its state from page 1; after the drawer\'s "全部" no tab is lit', async () => {
    shop.answers[SETTLEMENTS] = () => listPage([settlement('NO.1')])
    const p = await open()
    const tabbed = later()
    shop.answers[SETTLEMENTS] = tabbed.answer
    await p.tapText('已结算')
    expect(p.texts('.dx-profit')).toEqual([])
    expect(p.overlay()).toBe(true)
    expect(shop.sent(SETTLEMENTS).at(-1)).toMatchObject({ status: '1', page: '1' })
    expect(currentTab(p)).toEqual(['已结算'])
    await tabbed.give(listPage([settlement('NO.2')]))

    shop.answers[SETTLEMENTS] = () => listPage([])
    await openDrawer(p)
    expect(p.page.wrapper.find('.filter-drawer__title').text()).toBe('结算明细筛选')
    await choose(p, 0, '全部')
    // "全部" has the value 'all', which matches neither tab (0 and 1). The tabs follow the drawer's
    // choice at once, before "确认".
    expect(currentTab(p)).toEqual([])
    await choose(p, 0, '已关闭')
    await choose(p, 1, '近1年内')
    await p.tapText('确认')
    // "已关闭" is state 3 and has no tab of its own; "近1年内" is sent as 365.
    expect(shop.sent(SETTLEMENTS).at(-1)).toMatchObject({ status: '3', comm_time: '365', page: '1' })
  })

  it.each(['确认', '取消'])('"%s" empties the keyword; only "确认" asks with it first', async (button) => {
    shop.answers[SETTLEMENTS] = () => listPage([settlement('NO.1')])
    const p = await open()
    await openDrawer(p)
    expect(p.page.wrapper.find('.dx-ledger__keyword input').attributes('placeholder')).toBe('请输入代销订单编号关键字')
    await typeKeyword(p, '2026')
    await p.tapText(button)
    expect(drawerShown(p)).toBe(false)
    expect(keyword(p)).toBe('')
    // "确认" sends '2026' and then empties the field, so the request must take the keyword before
    // the reset. With "取消" the count stays at the one request from opening.
    const asked = shop.sent(SETTLEMENTS)
    if (button === '确认') expect(asked.at(-1)).toMatchObject({ order_no: '2026', page: '1' })
    else expect(asked).toHaveLength(1)

    // The pull-down shows that the keyword is gone from the next request too, not just from the
    // input field.
    await p.pullDown()
    expect(shop.sent(SETTLEMENTS).at(-1)).toMatchObject({ order_no: '', page: '1' })
  })
})
