/*
 * Drives the withdrawal account list and the account form through a scripted shop, and checks what
 * they draw, request, toast and where they navigate. A test scripts the shop's answers first, then
 * mounts a page with openList or openForm, because both pages ask for their data as they open.
 * Both helpers plant a loadData spy on the page at the bottom of the stack, which is how the tests
 * see whether a page told the one beneath it to reload. Time is faked, so the delays before going
 * back are checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import List from './account.vue'
import Manage from './manage.vue'
import { BANK, WECHAT, ALIPAY } from '@/testing/withdrawAccounts.ts'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Member.accountQuery'
const DEFAULT = 'System.Member.modifyAccountDefault'
const DELETE = 'System.Member.deleteAccount'
const AUTH = 'System.Member.getRealAuthinfo'
const DETAIL = 'System.Member.accountDetail'
const SETTINGS = 'System.Config.balanceWithdraw'
const ADD = 'System.Member.addAccount'
const UPDATE = 'System.Member.updateAccount'

/**
 * One platform object shared by both describe blocks and read by the helpers. Within a test it
 * goes on recording, so a test that opens two pages sees the toasts and requests of both.
 */
const tp = eachScreen(setup)

/**
 * Opens the list with the given query; type '1' puts it in choose mode. The result adds to what
 * open returns a reading of the cards and the taps a member can make.
 */
async function openList(query = {}) {
  const s = await open(tp, List, 'pages/wallet/account', query)
  const beneath = { loadData: vi.fn() }
  // Replaces loadData on the bottom page of the stack, so a call made by the list lands in the spy
  // instead of a real reload. It has to be in place before a card is tapped.
  Object.assign(tp.stack[0].exposed, beneath)
  const w = s.page.wrapper
  // The finder of card elements. Inside the returned object a bare cards() still means this one,
  // not the property of the same name, which gives plain records for comparing.
  const cards = () => w.findAll('.accounts__card')
  // Advancing by 0 ms lets pending promises and timers already due run without moving the clock,
  // so a test can still measure a delay from the tap.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return {
    ...s,
    beneath,
    overlay: () => w.find('.mix-loading').exists(),
    // Searches the page again on each call, so a reading taken after a reload shows the new cards.
    // Star, trash and pencil are recorded as present or absent.
    cards: () =>
      cards().map((c) => ({
        look: c.classes().find((k) => k.startsWith('accounts__card--')),
        name: c.find('.accounts__name').text(),
        kind: c.find('.accounts__kind').text(),
        number: c.find('.accounts__number').text(),
        star: c.find('.accounts__default').exists(),
        trash: c.find('.accounts__delete').exists(),
        pencil: c.find('.accounts__edit').exists(),
      })),
    // Without a part the card itself is clicked, with one the element inside it. The click on an
    // icon bubbles up to the card, so these taps also show whether the icon keeps the event to
    // itself.
    async tapCard(index: number, part = '') {
      await (part ? cards()[index].find(part) : cards()[index]).trigger('click')
      await settle()
    },
    async tapAdd() {
      await w.find('.accounts__add').trigger('click')
      await settle()
    },
  }
}

describe('withdrawal accounts', () => {
  it('draws each account by its kind, the default with a star and no trash', async () => {
    shop(tp, { [LIST]: answer({ code: 0, data: [BANK, WECHAT, ALIPAY] }) })
    const s = await openList()
    expect(s.overlay()).toBe(false)
    expect(s.cards()).toEqual([
      {
        look: 'accounts__card--bank',
        name: '工商银行南京中山路支行',
        kind: '银行卡',
        number: '************2233',
        star: true,
        trash: false,
        pencil: true,
      },
      {
        look: 'accounts__card--wechat',
        name: '王芳',
        kind: '微信',
        number: '************5678',
        star: false,
        trash: true,
        pencil: true,
      },
      {
        look: 'accounts__card--alipay',
        name: '王芳',
        kind: '支付宝',
        number: '************e.cn',
        star: false,
        trash: true,
        pencil: true,
      },
    ])
  })

  // The calls column holds the expected change of default and also sets the expected number of
  // list loads. The default account at index 0 needs no change, so nothing is sent or toasted, yet
  // it is handed back just the same.
  it.each([
    ['the default account: no call', 0, [], []],
    ['another account: made the default first', 1, [{ id: '5' }], ['默认账户修改成功']],
  ])(
    'in choose mode, %s, then the withdrawal reloads and the list goes back after 500 ms',
    async (_, at, calls, shown) => {
      shop(tp, { [LIST]: answer({ code: 0, data: [BANK, WECHAT] }), [DEFAULT]: answer({ code: 0, data: 1 }) })
      const s = await openList({ type: '1' })
      await s.tapCard(at)
      expect(sent(tp, DEFAULT)).toMatchObject(calls)
      // The opening load counts one and a change of default adds a reload: 1 for the first row, 2
      // for the second.
      expect(sent(tp, LIST)).toHaveLength(1 + calls.length)
      expect(toasts(tp)).toEqual(shown)
      // The page beneath is told to reload at once, before the 500 ms have started to pass; only
      // the way back waits.
      expect(s.beneath.loadData).toHaveBeenCalledOnce()
      // At 499 ms the list must still be there and one more millisecond takes it away, which pins
      // the delay from both sides.
      await vi.advanceTimersByTimeAsync(499)
      expect(s.wentTo()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(s.wentTo()).toEqual(['navigateBack 1'])
    },
  )

  it('outside choose mode a tap only changes the default; a refused change says why and hands nothing back', async () => {
    shop(tp, { [LIST]: answer({ code: 0, data: [BANK, WECHAT] }), [DEFAULT]: answer({ code: 0, data: 1 }) })
    const s = await openList()
    await s.tapCard(1)
    // Twice the 500 ms of choose mode, so a way back that was wrongly scheduled would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect([toasts(tp), s.wentTo(), s.beneath.loadData.mock.calls]).toEqual([['默认账户修改成功'], [], []])

    // The same tap in choose mode, but the shop refuses the change. Handing the account back
    // anyway would let the withdrawal go on with a default that was never set.
    shop(tp, {
      [LIST]: answer({ code: 0, data: [BANK, WECHAT] }),
      [DEFAULT]: answer({ code: -1, message: '账户不存在' }),
    })
    const c = await openList({ type: '1' })
    await c.tapCard(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The toast of the first half is still recorded on the shared platform, so just the last one
    // belongs to this page.
    expect(toasts(tp).at(-1)).toBe('账户不存在')
    expect([c.wentTo(), c.beneath.loadData.mock.calls]).toEqual([[], []])
  })

  // The shop sends its message with each of these answers, also with the successful ones, so the
  // success toast must be the page's own text. The number 1 and the text "1" both count as
  // deleted; 0 does not, although the outer code is 0 in all three rows.
  it.each([
    ['data 1 deletes and reloads', 1, '账户删除成功', 2],
    ['data "1" likewise', '1', '账户删除成功', 2],
    ['any other answer shows its message', 0, '该账户有待审核的提现', 1],
  ])('the trash icon: %s, and is no tap on the card', async (_, data, toast, loads) => {
    shop(tp, {
      [LIST]: answer({ code: 0, data: [BANK, WECHAT] }),
      [DELETE]: answer({ code: 0, data, message: '该账户有待审核的提现' }),
      [DEFAULT]: answer({ code: 0, data: 1 }),
    })
    // Choose mode makes a leaking click visible: a tap on the card would change the default and
    // reload the page beneath, and both are checked to be absent below.
    const s = await openList({ type: '1' })
    await s.tapCard(1, '.accounts__delete')
    expect(sent(tp, DELETE)).toMatchObject([{ id: '5' }])
    expect(toasts(tp)).toEqual([toast])
    // Two loads mean the opening one and the reload after the deletion; a refused deletion leaves
    // it at one.
    expect(sent(tp, LIST)).toHaveLength(loads)
    expect([sent(tp, DEFAULT), s.beneath.loadData.mock.calls]).toEqual([[], []])
  })

  // The one account here is the default, so a pencil click that reached the card would call
  // loadData beneath without any request. That is why the spy is checked.
  it('the pencil edits the account and "添加账户" opens the empty form, neither a tap on the card', async () => {
    shop(tp, { [LIST]: answer({ code: 0, data: [BANK] }) })
    const s = await openList({ type: '1' })
    await s.tapCard(0, '.accounts__edit')
    await vi.advanceTimersByTimeAsync(300)
    await s.tapAdd()
    expect(s.wentTo()).toEqual(['navigateTo /pages/wallet/manage?id=4', 'navigateTo /pages/wallet/manage'])
    expect(s.beneath.loadData).not.toHaveBeenCalled()
  })

  it('reloads when the form asks, and a lost list closes the overlay', async () => {
    // No answer is scripted for the list, so the first load fails. The overlay must still close,
    // as it would otherwise cover a page that can't be used.
    shop(tp, {})
    const s = await openList()
    expect([s.overlay(), s.cards()]).toEqual([false, []])
    shop(tp, { [LIST]: answer({ code: 0, data: [ALIPAY] }) })
    // Calls the list's exposed loadData directly, the same method name the form calls on the page
    // beneath it after a save.
    await (tp.stack.at(-1)!.exposed.loadData as () => Promise<void>)()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.cards().map((c) => c.kind)).toEqual(['支付宝'])
  })
})

/**
 * All three kinds are open. The order matters: a new form starts with the first usable kind, so it
 * starts as a bank card.
 */
const KINDS = [
  { value: 1, name: '银行卡', is_checked: 1 },
  { value: 2, name: '微信', is_checked: 1 },
  { value: 3, name: '支付宝', is_checked: 1 },
]
/**
 * Both texts serve twice: as the placeholder by which a field is found and as the toast when that
 * field is left empty.
 */
const NUMBER = '请输入提现账号'
const BANK_NAME = '请输入完整的银行名称及支行信息'

/**
 * Scripts what the form needs to load and save. The answers argument is spread last, so a test can
 * replace a single one, such as a refused save, and keep the rest.
 */
function formShop(kinds: object[] = KINDS, answers = {}) {
  shop(tp, {
    [AUTH]: answer({ code: 0, data: { true_name: '王芳', user_tel: '13812345678' } }),
    [SETTINGS]: answer({ code: 0, data: { value: { withdraw_cash_min: '10', withdraw_account: kinds } } }),
    [ADD]: answer({ code: 0, data: 8 }),
    [UPDATE]: answer({ code: 0, data: 1 }),
    ...answers,
  })
}

/**
 * Opens the form, empty without an id and for editing with one. The loadData spy sits beneath it
 * as in openList.
 */
async function openForm(query = {}) {
  const s = await open(tp, Manage, 'pages/wallet/manage', query)
  const beneath = { loadData: vi.fn() }
  Object.assign(tp.stack[0].exposed, beneath)
  const w = s.page.wrapper
  const shown = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`).exists()
  return {
    ...s,
    beneath,
    // Tells which of the two text fields are drawn, found by their placeholders.
    fields: () => ({ number: shown(NUMBER), bank: shown(BANK_NAME) }),
    // Undefined stands for a missing type row, which differs from a row with an empty value.
    kind: () => {
      const row = w.find('.account-form__kind input')
      return row.exists() ? (row.element as HTMLInputElement).value : undefined
    },
    // Chooses a kind as a member does: open the picker, tap the item, confirm. The name must match
    // an item exactly; with no such item the click has nothing to act on and the test fails here.
    async pick(name: string) {
      await w.find('.account-form__kind').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      await w
        .findAll('.van-picker-column__item')
        .find((i) => i.text() === name)!
        .trigger('click')
      await vi.advanceTimersByTimeAsync(300)
      await w.find('.van-picker__confirm').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('the account form', () => {
  // The readonly attribute matters because both values come from the real-name record and are sent
  // along with the account. The filter on the requests keeps just the two loads whose order is
  // checked.
  it('takes name and mobile from the real-name record, locked, and starts with the first usable kind', async () => {
    formShop()
    const s = await openForm()
    expect([s.value('请输入真实姓名'), s.value('请输入手机号码')]).toEqual(['王芳', '13812345678'])
    expect(s.field('请输入真实姓名').attributes()).toHaveProperty('readonly')
    expect(s.field('请输入手机号码').attributes()).toHaveProperty('readonly')
    expect([s.kind(), s.fields()]).toEqual(['银行卡', { number: true, bank: true }])
    expect(tp.seen.requests.map((r) => r.fields.method).filter((m) => m === AUTH || m === SETTINGS)).toEqual([
      AUTH,
      SETTINGS,
    ])
    expect(s.page.wrapper.find('.mix-loading').exists()).toBe(false)
  })

  // The typed column is what is entered after the kind is chosen, number and bank are what must be
  // sent.
  it.each([
    [
      'bank card',
      '银行卡',
      { [NUMBER]: '6222020200112233', [BANK_NAME]: '工商银行中山路支行' },
      '6222020200112233',
      '工商银行中山路支行',
    ],
    ['WeChat: both fields go, saved empty', '微信', {}, '', ''],
    ['Alipay: a number, no bank', '支付宝', { [NUMBER]: 'fang@example.cn' }, 'fang@example.cn', ''],
  ])('a new %s account saves, the list reloads, back after 1 s', async (_, name, typed, number, bank) => {
    formShop()
    const s = await openForm()
    // Typed before the kind is chosen: a kind that has no use for them empties them.
    await s.type({ [NUMBER]: 'typed first', [BANK_NAME]: 'typed first' })
    await s.pick(name)
    expect(s.kind()).toBe(name)
    // WeChat types nothing here, so its two empty values can come only from choosing the kind.
    // Alipay types the number anew, and its empty bank name shows that the earlier text was
    // dropped.
    await s.type(typed)
    await s.tap('提交')
    const kind = KINDS.find((k) => k.name === name)!
    expect(sent(tp, ADD)).toMatchObject([
      {
        realname: '王芳',
        mobile: '13812345678',
        account_type: String(kind.value),
        account_type_name: name,
        account_number: number,
        branch_bank_name: bank,
      },
    ])
    // An id would mark a change of an existing account; a new one must go out without it.
    expect(sent(tp, ADD)[0]).not.toHaveProperty('id')
    expect(toasts(tp)).toEqual(['提交成功'])
    expect(s.beneath.loadData).toHaveBeenCalledOnce()
    // Unlike the list, the form waits a full second before it goes back, while the reload beneath
    // has been asked for already.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['navigateBack 1'])
  })

  // The first two rows leave number and bank empty as well, yet expect just the complaint about
  // name or mobile, so those are checked first. The refused mobile has eleven digits but begins
  // with 128, so length alone does not pass it.
  it.each([
    ['no real-name record', '', '13812345678', '银行卡', {}, '请输入真实姓名'],
    ['a mobile that is no mobile', '王芳', '12812345678', '银行卡', {}, '请输入正确的手机号码'],
    ['a bank card without a number', '王芳', '13812345678', '银行卡', { [BANK_NAME]: '工商银行' }, '请输入提现账号'],
    ['a bank card without a bank', '王芳', '13812345678', '银行卡', { [NUMBER]: '6222' }, BANK_NAME],
    ['Alipay without a number', '王芳', '13812345678', '支付宝', {}, '请输入提现账号'],
  ])('%s is refused, nothing sent', async (_, trueName, tel, name, typed, text) => {
    formShop(KINDS, { [AUTH]: answer({ code: 0, data: { true_name: trueName, user_tel: tel } }) })
    const s = await openForm()
    // The form starts as a bank card, so the picker is needed just for the other kinds.
    if (name !== '银行卡') await s.pick(name)
    await s.type(typed)
    await s.tap('提交')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, ADD)).toEqual([])
    expect(s.has('提交')).toBe(true)
  })

  it('a save the shop refuses shows its reason and keeps the form open for another try', async () => {
    formShop(KINDS, { [ADD]: answer({ code: -1, message: '请先完成实名认证' }) })
    const s = await openForm()
    await s.type({ [NUMBER]: '6222020200112233', [BANK_NAME]: '工商银行' })
    // Two taps in a row must both reach the shop and both show its reason, which proves that a
    // refusal frees the form again.
    await s.tap('提交')
    await s.tap('提交')
    // Twice the one-second delay of a successful save, so a way back scheduled by mistake would be
    // seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(['请先完成实名认证', '请先完成实名认证'])
    expect([s.beneath.loadData.mock.calls, s.wentTo()]).toEqual([[], []])
    expect(s.value(NUMBER)).toBe('6222020200112233')
  })

  // In the second row WeChat has is_checked 0 and drops out of the usable kinds, which leaves bank
  // card and Alipay; the form then shows the first of them although the account itself is a WeChat
  // one.
  it.each([
    ['an Alipay account keeps its kind', ALIPAY, KINDS, '支付宝', { number: true, bank: false }],
    [
      'a WeChat account whose kind was closed shows the first usable kind',
      WECHAT,
      [KINDS[0], { ...KINDS[1], is_checked: 0 }, KINDS[2]],
      '银行卡',
      { number: true, bank: true },
    ],
  ])('editing: %s', async (_, account, kinds, shown, fields) => {
    formShop(kinds, { [DETAIL]: answer({ code: 0, data: account }) })
    const s = await openForm({ id: String(account.id) })
    expect(tp.seen.titles).toEqual(['修改账户'])
    expect(sent(tp, DETAIL)).toMatchObject([{ id: String(account.id) }])
    expect([s.kind(), s.fields()]).toEqual([shown, fields])
    if (shown === '支付宝') expect(s.value(NUMBER)).toBe('fang@example.cn')
    // Nothing is typed before this tap, so what is sent or refused comes from the loaded account
    // alone.
    await s.tap('提交')
    if (shown === '支付宝') {
      expect(sent(tp, UPDATE)).toMatchObject([
        { id: String(account.id), account_type: '3', account_number: 'fang@example.cn', branch_bank_name: '' },
      ])
    } else {
      // The closed kind is not sent: the bank card now asks for its number.
      expect(toasts(tp)).toEqual(['请输入提现账号'])
    }
    // Editing must not create a second account, whichever way the submit ended.
    expect(sent(tp, ADD)).toEqual([])
  })

  // The single kind is closed, so no usable one is left. The fields are filled in before the tap,
  // so empty fields can't be what stops the request, and no toast appears either.
  it('without any usable kind there is no type row and "提交" sends nothing', async () => {
    formShop([{ ...KINDS[0], is_checked: 0 }])
    const s = await openForm()
    expect(s.kind()).toBeUndefined()
    await s.type({ [NUMBER]: '6222', [BANK_NAME]: '工商银行' })
    await s.tap('提交')
    expect([sent(tp, ADD), toasts(tp), s.has('提交')]).toEqual([[], [], true])
  })
})
