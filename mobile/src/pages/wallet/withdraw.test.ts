/*
 * Checks the withdrawal form and the list of withdrawal records against a fake shop. The form
 * tests put the answers in place, open the page, type on its keypad, tap "提现" and enter the trade
 * password, then read back the toasts, the requests and the navigation from `tp`. The application
 * goes out only after the password is complete, so a test on its outcome must go through those
 * steps in that order. The record tests use a shop of their own, `s`, and cover loading, paging
 * and drawing. Waiting is done by advancing Vitest's timers, not by real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import { useSessionStore } from '@/store/index.ts'
import { open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import { later, listPage, LOST, openPage, type Shop, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { PayPasswordKeyboard } from '@/components/pay-password-keyboard/index.ts'
import Withdraw from './withdraw.vue'
import Withdrawal from './withdrawal.vue'
import { BANK, WECHAT } from '@/testing/withdrawAccounts.ts'
import { eachScreen } from '@/testing/screenTest.ts'

/**
 * The method names serve both as keys for the answers given and as filters on the requests sent.
 */
const BALANCE = 'System.Member.memberBalance'
const SETTINGS = 'System.Config.balanceWithdraw'
const ACCOUNTS = 'System.Member.accountQuery'
const CHECK = 'System.Member.checkTradePassword'
const APPLY = 'System.Member.addWithdrawApply'
const MEMBER_INFO = 'System.Member.memberInfo'
const RECORDS = 'System.Member.withdrawRecordList'

/**
 * The minimum sits inside `data.value`, as text by default. The '10' here is where the 10.00 in
 * the expected minimum messages comes from.
 */
const settings = (min: unknown = '10') =>
  answer({ code: 0, data: { value: { withdraw_cash_min: min, withdraw_multiple: 1, withdraw_account: [] } } })

describe('the withdrawal', () => {
  const tp = eachScreen(setup)

  // `answers` is spread last, so a test can replace one of the three load answers or add one for
  // the application. Calling this again on an open page changes what its next load finds.
  function withdrawShop(accounts: object[], balance: unknown = '100.00', answers = {}) {
    shop(tp, {
      [BALANCE]: answer({ code: 0, data: balance }),
      [SETTINGS]: settings(),
      [ACCOUNTS]: answer({ code: 0, data: accounts }),
      ...answers,
    })
  }

  // The shop must have its answers before this runs, because opening the page starts the load. The
  // readers returned are functions that look at the page anew on each call, so they can be used
  // before and after a step.
  async function openWithdraw() {
    const s = await open(tp, Withdraw, 'pages/wallet/withdraw')
    const w = s.page.wrapper
    const keys = (selector: string) => w.findAll(selector)
    return {
      ...s,
      header: () => w.find('.withdraw__account').text(),
      icon: () => w.find('.withdraw__kind').classes(),
      line: () => w.find('.withdraw__line').text(),
      lineRed: () => w.find('.withdraw__line').classes('withdraw__line--error'),
      amount: () => w.find('.withdraw__amount').text(),
      active: () => w.find('.withdraw__apply').classes('withdraw__apply--active'),
      overlay: () => w.find('.mix-loading').exists(),
      // Asks the keyboard component for its own `shown` state instead of judging by what is drawn.
      passwordAsked: () => (w.findComponent(PayPasswordKeyboard).vm as unknown as { shown: boolean }).shown,
      // Presses one key per character, found by its exact text, so a character without a key makes
      // the test throw. It adds to the amount already there and does not clear it first.
      async typeAmount(text: string) {
        await w.find('.withdraw__field').trigger('click')
        for (const ch of text)
          await keys('button.cu-keyboard__key')
            .find((k) => k.text() === ch)!
            .trigger('click')
        // Advancing by 0 ms moves no timer forward but lets pending promises and due timers run,
        // so the page has settled before it is read.
        await vi.advanceTimersByTimeAsync(0)
      },
      async clearAmount() {
        while (s.page.wrapper.find('.withdraw__amount').text() !== '')
          await w.find('.cu-keyboard__key--delete').trigger('click')
      },
      async tapClass(selector: string) {
        await w.find(selector).trigger('click')
        await vi.advanceTimersByTimeAsync(0)
      },
      // No confirm key follows: in the tests below the sixth digit is enough to send the
      // application.
      async password(digits: string) {
        for (const d of digits)
          await keys('button.number-keyboard__key')
            .find((k) => k.text() === d)!
            .trigger('click')
        await vi.advanceTimersByTimeAsync(0)
      },
    }
  }

  it('loads balance, settings and accounts in turn under the overlay, and heads with the default account', async () => {
    const order: string[] = []
    // The comma expression notes the method and then returns the result, so `order` records the
    // sequence in which the shop was asked.
    const noted = (method: string, result: HttpResult) => () => (order.push(method), result)
    shop(tp, {
      [BALANCE]: noted(BALANCE, answer({ code: 0, data: '100.00' })),
      [SETTINGS]: noted(SETTINGS, settings()),
      [ACCOUNTS]: noted(ACCOUNTS, answer({ code: 0, data: [WECHAT, BANK] })),
    })
    const s = await openWithdraw()
    expect(order).toEqual([BALANCE, SETTINGS, ACCOUNTS])
    expect(s.overlay()).toBe(false)
    // The bank account heads the form although it is second in the list: the default mark decides,
    // not the position.
    expect(s.header()).toBe('银行卡(2233)')
    expect(s.line()).toBe('当前可提现余额100.00元，全部提现')
    expect(s.active()).toBe(false)
  })

  // Without a default the header asks for a choice, even if an account exists, and the icon falls
  // back to the bank look. The class check uses `arrayContaining` because the element may carry
  // other classes too.
  it.each([
    ['a WeChat default shows the last four of the mobile', [{ ...WECHAT, is_default: 1 }], '微信(5678)', 'wechat'],
    ['no default account', [WECHAT], '选择提现账户', 'bank'],
    ['no account at all', [], '选择提现账户', 'bank'],
  ])('%s', async (_, accounts, header, look) => {
    withdrawShop(accounts)
    const s = await openWithdraw()
    expect([s.header(), s.icon()]).toEqual([header, expect.arrayContaining([`withdraw__kind--${look}`])])
  })

  it('the header opens the account list to choose from', async () => {
    withdrawShop([BANK])
    const s = await openWithdraw()
    await s.tapClass('.withdraw__channel')
    expect(s.wentTo()).toEqual(['navigateTo /pages/wallet/account?type=1'])
  })

  // Both limits are inclusive: with a minimum of 10 and a balance of 100, typing 10 or 100 is
  // accepted, while 100.01 is refused. Zero is a case of its own: it keeps the ordinary line
  // without red, yet the button stays inactive.
  it.each([
    ['5', '最低提现金额为10.00元，账户余额100.00元', true, false],
    ['10', '当前可提现余额100.00元，全部提现', false, true],
    ['100', '当前可提现余额100.00元，全部提现', false, true],
    ['100.01', '输入金额超过可提现余额，账户余额100.00元', true, false],
    ['0', '当前可提现余额100.00元，全部提现', false, false],
  ])('typing %s shows %j (red %s), "提现" active %s', async (typed, line, red, active) => {
    withdrawShop([BANK])
    const s = await openWithdraw()
    await s.typeAmount(typed)
    expect([s.amount(), s.line(), s.lineRed(), s.active()]).toEqual([typed, line, red, active])
  })

  it('above the cap with a large balance, and back under it', async () => {
    // The balance lies well above the cap of 50000, so the cap alone can be what stops the amount.
    withdrawShop([BANK], '80000')
    const s = await openWithdraw()
    await s.typeAmount('50000.01')
    expect([s.line(), s.active()]).toEqual(['因监管政策要求，单笔提现限额5万元，超额可分多次提现', false])
    // Two deletions turn '50000.01' into '50000.0' and then '50000.'. The trailing point still
    // reads as 50000, exactly the cap, which is allowed.
    await s.page.wrapper.find('.cu-keyboard__key--delete').trigger('click')
    await s.page.wrapper.find('.cu-keyboard__key--delete').trigger('click')
    expect([s.amount(), s.active()]).toEqual(['50000.', true])
  })

  // The balance 6.5 is entered as '6.50' and goes through the same checks as a typed amount, so a
  // balance under the minimum of 10 leaves the button inactive.
  it('"全部提现" puts the balance on the keypad; below the minimum it says so', async () => {
    withdrawShop([BANK], 6.5)
    const s = await openWithdraw()
    await s.tapClass('.withdraw__all')
    expect([s.amount(), s.line(), s.active()]).toEqual(['6.50', '最低提现金额为10.00元，账户余额6.50元', false])
    // Typing goes on from the balance.
    await s.page.wrapper.find('.cu-keyboard__key--delete').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.amount()).toBe('6.5')
  })

  // The WeChat account is not marked as default, so none is chosen. The amount of 20 is valid,
  // which leaves the missing account as the only thing in the way.
  it('without a default account "提现" asks to choose one before any password', async () => {
    withdrawShop([WECHAT])
    const s = await openWithdraw()
    await s.typeAmount('20')
    await s.tapClass('.withdraw__apply')
    expect(toasts(tp)).toEqual(['请选择提现账户'])
    expect(s.passwordAsked()).toBe(false)
    expect(sent(tp, CHECK)).toEqual([])
  })

  // The amount of 5 is under the minimum. The tap is ignored silently, with no toast, as the line
  // above the button already gives the reason.
  it('an inactive "提现" does nothing', async () => {
    withdrawShop([BANK])
    const s = await openWithdraw()
    await s.typeAmount('5')
    await s.tapClass('.withdraw__apply')
    expect([toasts(tp), s.passwordAsked()]).toEqual([[], false])
  })

  // The wrong password is reported by the application itself, as a refusal with a message.
  it('a wrong trade password toasts the reason and keeps the amount for another try', async () => {
    withdrawShop([BANK], '100', { [APPLY]: answer({ code: 17, message: '交易密码错误，还可尝试4次' }) })
    const s = await openWithdraw()
    await s.typeAmount('20')
    await s.tapClass('.withdraw__apply')
    expect(s.passwordAsked()).toBe(true)
    await s.password('111111')
    // `loadingTitles` keeps the titles that were shown, while `loading` tells the present state:
    // the spinner did appear and is gone again.
    expect(tp.seen.loadingTitles).toEqual(['正在提现中'])
    expect(tp.seen.loading).toBe(false)
    expect(toasts(tp)).toEqual(['交易密码错误，还可尝试4次'])
    expect(sent(tp, APPLY)).toMatchObject([{ tradepwd: '111111' }])
    expect([s.amount(), s.active()]).toEqual(['20', true])
    // The second tap shows that the refusal released the form: the button asks for the password
    // again.
    await s.tapClass('.withdraw__apply')
    expect(s.passwordAsked()).toBe(true)
  })

  it('an accepted application toasts, refreshes the member and gives way to the wallet 1 s later', async () => {
    // The override gives the account a `wx_account_type` of 2, which the request below is expected
    // to carry as the text '2' in `wx_withd_type`.
    withdrawShop([WECHAT, { ...BANK, wx_account_type: 2 }], '100', {
      [APPLY]: answer({ code: 0, data: 31 }),
    })
    useSessionStore().$patch({ token: 'member-token' })
    const s = await openWithdraw()
    await s.typeAmount('12.')
    await s.tapClass('.withdraw__apply')
    await s.password('135790')
    // The application carries the password: no separate check before it.
    expect(sent(tp, CHECK)).toEqual([])
    expect(sent(tp, APPLY)).toMatchObject([
      // The amount text as typed; the shop reads the point the keypad leaves at the end as 12.
      { wx_withd_type: '2', bank_account_id: '4', cash: '12.', tradepwd: '135790' },
    ])
    expect(toasts(tp)).toEqual(['提现申请已提交,等待审核'])
    // The refresh follows an accepted application only; the refused and lost cases below expect
    // none.
    expect(sent(tp, MEMBER_INFO)).toHaveLength(1)
    expect(tp.seen.loading).toBe(false)
    // Stopping at 999 ms and then adding one more pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    // A tap while the wallet is on its way asks for nothing more.
    await s.tapClass('.withdraw__apply')
    expect(s.passwordAsked()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['redirectTo /pages/wallet/index'])
  })

  // Code 0 alone does not mean accepted: `data: 0` is a refusal with its message, where the
  // accepted case above answered 31. In the lost case no answer is set for the application, and
  // the general failure text is shown.
  it.each([
    ['refused', answer({ code: 0, data: 0, message: '余额不足' }), ['余额不足']],
    ['lost', undefined, ['数据请求失败，请稍后重试']],
  ])('an application the shop %s keeps the amount and the account', async (_, applied, shown) => {
    withdrawShop([BANK], '100', {
      ...(applied ? { [APPLY]: applied } : {}),
    })
    const s = await openWithdraw()
    await s.typeAmount('20')
    await s.tapClass('.withdraw__apply')
    await s.password('135790')
    // Two seconds go well past the one-second delay of an accepted application, so a redirect
    // wrongly started would be seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(shown)
    expect(tp.seen.loading).toBe(false)
    expect([s.amount(), s.header(), s.active(), s.wentTo()]).toEqual(['20', '银行卡(2233)', true, []])
    expect(sent(tp, MEMBER_INFO)).toEqual([])
  })

  // The balance falls from 100 to 50 while 80 stays typed, so the amount turns from valid to too
  // high without a key being pressed.
  it('reloaded by the account list: no overlay, the new default heads, the amount is checked again', async () => {
    withdrawShop([BANK])
    const s = await openWithdraw()
    await s.typeAmount('80')
    withdrawShop(
      [
        { ...BANK, is_default: 0 },
        { ...WECHAT, is_default: 1 },
      ],
      '50',
    )
    // Takes `loadData` from the page on top of the stack, the way another page would call it, not
    // through the component wrapper.
    const reload = tp.stack.at(-1)!.exposed.loadData as () => Promise<void>
    // The promise is kept and awaited later, so the overlay can be checked before the test waits
    // for the reload to finish.
    const done = reload()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.overlay()).toBe(false)
    await done
    expect([s.header(), s.amount(), s.line()]).toEqual(['微信(5678)', '80', '输入金额超过可提现余额，账户余额50.00元'])
  })

  // The settings come second, so their loss ends the load before the accounts are asked for. The
  // balance had been answered as 100, yet the line still shows 0.00: a load cut short applies
  // nothing of what it had read.
  it('a load that fails leaves the screen as it was and closes the overlay', async () => {
    withdrawShop([BANK], '100', { [SETTINGS]: LOST })
    const s = await openWithdraw()
    expect([s.overlay(), s.header(), sent(tp, ACCOUNTS)]).toEqual([false, '选择提现账户', []])
    expect(s.line()).toBe('当前可提现余额0.00元，全部提现')
  })
})

describe('the withdrawal records', () => {
  // Set afresh before each test of this group, so answers and recorded requests do not carry over
  // from one to the next.
  let s: Shop
  beforeEach(() => {
    s = setupShop()
  })
  afterEach(teardownShop)

  // `from` sets the first number in the memo, which tells the pages apart. Money is 0, so these
  // rows do not count as income unless a test overrides it.
  const records = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      bank_name: '工商银行',
      ask_for_date: 1_767_225_600 + i,
      cash: '20.00',
      memo: `提现 NO.${from + i}`,
      status: '待审核',
      money: 0,
    }))
  const openRecords = () => openPage(s, Withdrawal, 'pages/wallet/withdrawal')
  const memos = (p: Awaited<ReturnType<typeof openRecords>>) => p.texts('.withdrawal-row__memo')

  it('loads page 1 under the overlay, draws each row, and appends pages until a short one', async () => {
    // The first answer waits for `give`, so the overlay can be seen before any rows arrive.
    const first = later()
    s.answers[RECORDS] = first.answer
    const p = await openRecords()
    expect(p.overlay()).toBe(true)
    expect(s.sent(RECORDS)).toEqual([{ page_index: '1', page_size: '20' }])
    await first.give(listPage(records(20)))
    expect(p.overlay()).toBe(false)
    expect(p.texts('.withdrawal-row')[0]).toContain('工商银行')
    expect(p.texts('.withdrawal-row__cash')[0]).toBe('￥20.00')
    // The memo and the status are drawn as one text, with the status in brackets.
    expect(memos(p)[0]).toBe('提现 NO.1【待审核】')
    // Only the shape of the time is checked here, not its value.
    expect(p.texts('.withdrawal-row__time')[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    s.answers[RECORDS] = () => listPage(records(2, 21))
    await p.reachBottom()
    expect(s.sent(RECORDS).at(-1)).toEqual({ page_index: '2', page_size: '20' })
    // Row 20 closes page 1 and rows 21 and 22 come from page 2, so the pages join in order.
    expect(memos(p).slice(19)).toEqual(['提现 NO.20【待审核】', '提现 NO.21【待审核】', '提现 NO.22【待审核】'])
  })

  // Both pages are short of 20 rows and therefore the last; the end text appears from 15 rows on.
  it.each([
    [14, false],
    [15, true],
  ])('with %i rows, shows the end of the list: %s', async (n, end) => {
    s.answers[RECORDS] = () => listPage(records(n))
    const p = await openRecords()
    expect(p.endShown()).toBe(end)
  })

  // The status plays no part: 20 is income, while the text '-20' and an empty amount are not,
  // since neither is greater than zero. An empty date leaves the time blank.
  it('draws income by money alone, and pulled down loads page 1 in place of the rows', async () => {
    s.answers[RECORDS] = () =>
      listPage([
        { ...records(1)[0], money: 20, status: '已退回' },
        { ...records(1)[0], money: '-20', status: '已打款' },
        { ...records(1)[0], money: '', ask_for_date: '' },
      ])
    const p = await openRecords()
    const rows = p.page.wrapper.findAll('.withdrawal-row')
    expect(rows.map((r) => r.classes('withdrawal-row--income'))).toEqual([true, false, false])
    expect(p.texts('.withdrawal-row__time')[2]).toBe('')

    s.answers[RECORDS] = () => listPage(records(1, 50))
    await p.pullDown()
    // A single row remains, so the three earlier ones were replaced and not added to.
    expect(memos(p)).toEqual(['提现 NO.50【待审核】'])
  })
})
