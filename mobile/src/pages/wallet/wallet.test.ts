/*
 * Checks three wallet screens as a member sees them: the balance page, the fund log and the
 * recharge page. A test first prepares the session store or `shop.answers`, then opens the page,
 * because the balance comes from the session and the fund log asks for its first page on opening.
 * After that it drives the page by taps, pull-downs and reaching the bottom, and reads back the
 * drawn texts, the routes opened and the requests recorded. The balance and recharge pages are
 * expected to send no request at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { type UserInfo, useSessionStore } from '@/store/index.ts'
import { later, listPage, LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Wallet from './index.vue'
import MoneyLog from './moneyLog.vue'
import RecLog from './recLog.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const FUND_LOG = 'System.Member.accountRecordsList'

const shop = eachScreen(setupShop, teardownShop)

describe('the wallet', () => {
  // The session is patched before the page opens, since the balance and the authentication flag
  // are taken from the store and no answer is set up for them.
  const open = (userInfo: UserInfo) => {
    useSessionStore().$patch((state) => {
      state.token = 'member-token'
      state.userInfo = userInfo
    })
    return openPage(shop, Wallet, 'pages/wallet/index')
  }
  // Being in the DOM is not enough to count as shown: a modal kept there with `display: none`
  // reads as closed.
  const modalShown = (p: Awaited<ReturnType<typeof open>>) => {
    const modal = p.page.wrapper.find('.mix-modal')
    return modal.exists() && (modal.element as HTMLElement).style.display !== 'none'
  }

  // Text, number and missing amounts come out with two decimals. The third decimal is rounded, not
  // cut: 1234.567 shows 1234.57. A missing amount reads as 0.00.
  it.each([
    ['12.5', '12.50'],
    [0, '0.00'],
    ['1234.567', '1234.57'],
    [undefined, '0.00'],
  ])('shows the session balance %j as %s and asks the server for nothing', async (money, shown) => {
    const p = await open({ money })
    expect(p.texts('.wallet__label')).toEqual(['钱包余额'])
    expect(p.texts('.wallet__balance')).toEqual([shown])
    expect(shop.tp.seen.requests).toEqual([])
  })

  // Here `authenticationState: true` means authentication is still to be done, so the tap opens
  // the modal and no route. The flag is false for the member who may withdraw.
  it('sends a member without real-name authentication to it instead of the withdrawal', async () => {
    const p = await open({ money: '5', authenticationState: true })
    await p.tapText('提现')
    expect(modalShown(p)).toBe(true)
    expect(p.page.wrapper.find('.mix-modal').text()).toContain('您还没有实名认证,请先完成实名认证')
    expect(p.opened()).toEqual([])
    await p.tapText('立即认证')
    expect(p.opened()).toEqual(['/pages/daixiao/authentication'])
  })

  // The routes are compared in tap order, so a tap swallowed by the guard would show up as a
  // missing entry.
  it('opens the withdrawal for an authenticated member, and the two record pages', async () => {
    const p = await open({ money: '5', authenticationState: false })
    for (const entry of ['提现', '提现记录', '资金记录']) {
      await p.tapText(entry)
      // A second tap within the double-tap guard would be dropped.
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(modalShown(p)).toBe(false)
    expect(p.opened()).toEqual(['/pages/wallet/withdraw', '/pages/wallet/withdrawal', '/pages/wallet/moneyLog'])
  })
})

describe('the fund log', () => {
  // Rows are numbered from `from`, so pages can be told apart: `records(3, 21)` gives NO.21 to
  // NO.23. Their times lie one second apart.
  const records = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      type: 'order_pay',
      text_title: '余额支付',
      text_desc: `订单支付 NO.${from + i}`,
      create_time: 1_767_225_600 + i,
      number: '-1.00',
      money: -1,
    }))
  const open = () => openPage(shop, MoneyLog, 'pages/wallet/moneyLog')
  const descs = (p: Awaited<ReturnType<typeof open>>) => p.texts('.fund-row__desc')

  it('loads page 1 under the overlay when it opens, then appends pages until a short one', async () => {
    // The answer is held back until `give`, which leaves a moment to see the overlay and the
    // request while the load is still out.
    const first = later()
    shop.answers[FUND_LOG] = first.answer
    const p = await open()
    expect(p.overlay()).toBe(true)
    expect(shop.sent(FUND_LOG)).toEqual([{ account_type: '2', page_index: '1', page_size: '20' }])
    await first.give(listPage(records(20)))
    expect(p.overlay()).toBe(false)
    expect(descs(p)).toHaveLength(20)

    shop.answers[FUND_LOG] = () => listPage(records(3, 21))
    await p.reachBottom()
    expect(shop.sent(FUND_LOG).at(-1)).toEqual({ account_type: '2', page_index: '2', page_size: '20' })
    // Skipping 19 rows leaves the last row of page 1 and the three of page 2, which shows that
    // they join without a gap or a repeat.
    expect(descs(p).slice(19)).toEqual(['订单支付 NO.20', '订单支付 NO.21', '订单支付 NO.22', '订单支付 NO.23'])
    expect(p.endShown()).toBe(true)
    // The short page was the last: reaching the end again asks for nothing.
    await p.reachBottom()
    expect(shop.sent(FUND_LOG)).toHaveLength(2)
  })

  // Both counts are below the page size of 20, so either page is the last one. The end text also
  // needs enough rows: 14 leave it out, 15 bring it.
  it.each([
    [14, false],
    [15, true],
  ])('with %i rows in a last page, shows the end of the list: %s', async (n, end) => {
    shop.answers[FUND_LOG] = () => listPage(records(n))
    const p = await open()
    expect(descs(p)).toHaveLength(n)
    expect(p.endShown()).toBe(end)
  })

  it('pulled down, loads page 1 in place of the rows; a lost answer changes nothing', async () => {
    shop.answers[FUND_LOG] = () => listPage(records(20))
    const p = await open()
    // The numbers start at 100 so that rows left over from the first load could not pass for new
    // ones.
    shop.answers[FUND_LOG] = () => listPage(records(2, 100))
    await p.pullDown()
    expect(shop.sent(FUND_LOG).at(-1)).toMatchObject({ page_index: '1' })
    expect(descs(p)).toEqual(['订单支付 NO.100', '订单支付 NO.101'])

    shop.answers[FUND_LOG] = () => LOST
    await p.pullDown()
    expect(descs(p)).toEqual(['订单支付 NO.100', '订单支付 NO.101'])
    expect(p.overlay()).toBe(false)
  })

  it('closes the overlay when the first page is lost', async () => {
    shop.answers[FUND_LOG] = () => LOST
    const p = await open()
    expect(p.overlay()).toBe(false)
    expect(descs(p)).toEqual([])
  })

  // Amounts arrive as numbers or as text, and the comparison with zero handles both: '6.00' is
  // income, '-5' is not, although its shown number is '+5.00'. Types without an icon of their own
  // fall back to the bill icon.
  it('draws each row by its kind, and the income style by the amount alone', async () => {
    shop.answers[FUND_LOG] = () =>
      listPage([
        {
          type: 'recharge',
          text_title: '余额充值',
          text_desc: '充值',
          create_time: 1_767_225_600,
          number: '+8.00',
          money: 8,
        },
        {
          type: 'withdraw',
          text_title: '余额提现',
          text_desc: '提现',
          create_time: 1_767_225_601,
          number: '-3.00',
          money: -3,
        },
        {
          type: 'order_refund',
          text_title: '余额退回',
          text_desc: '退回',
          create_time: 1_767_225_602,
          number: '+5.00',
          money: '-5',
        },
        {
          type: 'settlement',
          text_title: '代销结算',
          text_desc: '结算',
          create_time: '',
          number: '6.00',
          money: '6.00',
        },
      ])
    const p = await open()
    const rows = p.page.wrapper.findAll('.fund-row')
    // The search for `van-icon-` with its trailing hyphen passes over a bare `van-icon` class and
    // finds the one naming the icon. The times expected are the UTC seconds shown eight hours
    // ahead: 1767225600 is midnight UTC and reads 08:00:00. An empty time stays blank.
    expect(
      rows.map((r) => [
        r
          .find('.fund-row__icon')
          .classes()
          .find((c) => c.startsWith('van-icon-')),
        r.find('.fund-row__title').text(),
        r.find('.fund-row__time').text(),
        r.find('.fund-row__number').text(),
        r.classes().includes('fund-row--income'),
      ]),
    ).toEqual([
      ['van-icon-gold-coin-o', '余额充值', '2026-01-01 08:00:00', '+8.00', true],
      ['van-icon-cash-back-record', '余额提现', '2026-01-01 08:00:01', '-3.00', false],
      // Whatever the text says, a negative amount is no income.
      ['van-icon-bill-o', '余额退回', '2026-01-01 08:00:02', '+5.00', false],
      ['van-icon-bill-o', '代销结算', '', '6.00', true],
    ])
  })
})

describe('the recharge page', () => {
  it.each([
    [true, '消费明细'],
    [false, '余额充值'],
  ])('under review %s is titled %s and shows only the notice', async (openExamine, title) => {
    // The flag is set before opening and changes only the title; the notice is the same in both
    // cases.
    useSessionStore().$patch({ openExamine })
    const p = await openPage(shop, RecLog, 'pages/wallet/recLog')
    expect(p.page.title()).toBe(title)
    expect(p.page.wrapper.find('.rec-log').text()).toBe('功能暂未开放')
    expect(shop.tp.seen.requests).toEqual([])
  })
})
