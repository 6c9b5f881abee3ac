/*
 * Checks how withdrawal accounts are validated, stored and guarded. The first half calls
 * accountValues and luhnValid directly, without a shop; the second goes through the member API on
 * one shared shop and reads the table where an answer would not prove enough. Members come from
 * someone, accounts from form and add. The withdrawal settings belong to the whole shop, so a case
 * that changes them writes the defaults back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeConfig } from '../src/domain/config.ts'
import {
  ACCOUNT_MESSAGES,
  type AccountRefusal,
  accountValues,
  luhnValid,
  MAX_ACCOUNTS,
} from '../src/domain/wallet/withdrawAccounts.ts'
import { AccountKind, DEFAULT_WITHDRAW_SETTINGS, type WithdrawSettings } from '../src/domain/wallet/withdrawSettings.ts'
import { MemberCodes } from '../src/domain/members/codes.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, outbox, passCaptcha, sendFields, withHooks } from './proofs.ts'

// Card numbers with a right Luhn check digit.
const CARD = '6222021234567890128'
const CARD_16 = '4111111111111111'
const OTHER_CARD = '621483012345671'

/**
 * The value has to be one of the default kinds; for another the assertion would hand undefined to
 * accountValues.
 */
const kind = (value: number) => DEFAULT_WITHDRAW_SETTINGS.kinds.find((k) => k.value === value)!

describe('account numbers by kind', () => {
  // The last item is either the cleaned values or the refusal's key, told apart by being an object
  // or a string. The 11-digit card number passes luhnValid further down and is still refused here,
  // so length counts apart from the check digit. A bank name may have 60 characters but not 61.
  const cases: Array<[string, number, string, string, { number: string; branch: string } | AccountRefusal]> = [
    ['a 19-digit card', AccountKind.bank, CARD, '工商银行西湖支行', { number: CARD, branch: '工商银行西湖支行' }],
    ['a 16-digit card', AccountKind.bank, CARD_16, ' 招商银行 ', { number: CARD_16, branch: '招商银行' }],
    ['a card typed in groups', AccountKind.bank, '6222 0212 3456 7890 128', '工行', { number: CARD, branch: '工行' }],
    ['a wrong check digit', AccountKind.bank, '6222021234567890123', '工行', 'badBankCard'],
    ['11 digits, check right', AccountKind.bank, '79927398713', '工行', 'badBankCard'],
    ['20 digits, check right', AccountKind.bank, '62220212345678901280', '工行', 'badBankCard'],
    ['letters in it', AccountKind.bank, '6222O21234567890128', '工行', 'badBankCard'],
    ['no number', AccountKind.bank, '  ', '工行', 'noNumber'],
    ['no bank name', AccountKind.bank, CARD, ' ', 'noBranch'],
    ['a bank name too long', AccountKind.bank, CARD, '行'.repeat(61), 'longBranch'],
    [
      'a bank name just short enough',
      AccountKind.bank,
      CARD,
      '行'.repeat(60),
      { number: CARD, branch: '行'.repeat(60) },
    ],
    ['Alipay by mobile', AccountKind.alipay, '13912345678', '某银行', { number: '13912345678', branch: '' }],
    ['Alipay by e-mail', AccountKind.alipay, 'Lin.Xy@Mail.cn ', '', { number: 'lin.xy@mail.cn', branch: '' }],
    ['Alipay, short mobile', AccountKind.alipay, '1391234567', '', 'badAlipay'],
    ['Alipay, e-mail without domain', AccountKind.alipay, 'lin@localhost', '', 'badAlipay'],
    ['Alipay, no number', AccountKind.alipay, '', '', 'noNumber'],
    ['WeChat keeps nothing sent', AccountKind.wechat, CARD, '工行', { number: '', branch: '' }],
    ['WeChat with nothing', AccountKind.wechat, '', '', { number: '', branch: '' }],
  ]
  it.each(cases)('%s', (_, value, account_number, branch_bank_name, expected) => {
    const checked = accountValues(kind(value), { account_number, branch_bank_name })
    // The whole result is compared, so cleaning shows too: spaces leave a card number, an e-mail
    // is trimmed and put in lower case, and a bank name sent for Alipay or WeChat is dropped.
    expect(checked).toEqual(
      typeof expected === 'string'
        ? { ok: false, refusal: expected }
        : { ok: true, values: { account_number: expected.number, branch_bank_name: expected.branch } },
    )
  })

  it('checks Luhn digits as the card schemes do', () => {
    // Counted from the right, every second digit is doubled, less 9 when that passes 9, and the
    // sum must divide by 10. For 79927398713 that is 3+2+7+7+9+6+7+4+9+9+7 = 70; ending in 0
    // instead of 3 it is 67 and fails.
    expect([CARD, CARD_16, OTHER_CARD, '79927398713'].map(luhnValid)).toEqual([true, true, true, true])
    expect(['6222021234567890123', '4111111111111112', '79927398710'].map(luhnValid)).toEqual([false, false, false])
  })
})

describe('withdrawal accounts', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop(withHooks)
  })
  afterAll(() => shop.close())

  type Who = { uid: number; token: string; mobile: string }
  /** A member; `realName` gives them a consignment account with that name, verified unless `valid` 0. */
  const someone = async (realName: string | null = '林晓雨', valid = 1): Promise<Who> => {
    const mobile = newMobile()
    const uid = await member(shop.db, { user_name: mobile, user_tel: mobile })
    // Null leaves no row at all, while valid 0 leaves a row that does not count: two different
    // ways of being unverified.
    if (realName !== null) {
      await shop.db
        .insertInto('daixiao_accounts')
        .values({ uid, true_name: realName, user_card: '110***********002X', user_card_valid: valid, create_time: 1 })
        .execute()
    }
    return { uid, mobile, token: await shop.login(uid) }
  }
  // The cast only satisfies the type; numbers in fields are passed on as they are.
  const call = (who: Who, method: string, fields: Record<string, string | number> = {}) =>
    shop.call(`System.Member.${method}`, fields as Record<string, string>, { token: who.token })
  /** The form's fields, with a holder the member did not pass. */
  const form = (account_type: number, account_number = CARD, branch_bank_name = '工商银行西湖支行') => ({
    realname: '冒名',
    mobile: '13999999999',
    account_type,
    account_type_name: '随便',
    account_number,
    branch_bank_name,
  })
  // Adds an account that is expected to be accepted and gives its id; refusals are tested through
  // call instead.
  const add = async (who: Who, fields: Record<string, string | number>) => {
    const answer = await call(who, 'addAccount', fields)
    expect(answer).toMatchObject({ code: 0 })
    return answer.data as number
  }
  // Ordered by id, so the rows come in the order the accounts were added and can be compared by
  // position.
  const rows = (uid: number) =>
    shop.db.selectFrom('withdraw_accounts').selectAll().where('uid', '=', uid).orderBy('id').execute()
  const setSettings = (settings: WithdrawSettings) => writeConfig(shop.db, 'balance_withdraw', settings, 1)

  it('answers the shop settings in yuan with the kinds in order, to guests too', async () => {
    // Sends no token, so this is what a guest is answered.
    const value = () => shop.call('System.Config.balanceWithdraw', {}).then((a) => (a.data as { value: unknown }).value)
    expect(await value()).toEqual({
      withdraw_cash_min: '10.00',
      withdraw_multiple: '0.00',
      withdraw_account: [
        { value: 1, name: '银行卡', is_checked: 1 },
        { value: 2, name: '微信', is_checked: 1 },
        { value: 3, name: '支付宝', is_checked: 1 },
      ],
    })
    // A closed kind stays in the list with is_checked 0 rather than disappearing, so the order and
    // the values hold.
    const kinds = DEFAULT_WITHDRAW_SETTINGS.kinds.map((k) => ({ ...k, is_checked: k.value === 2 ? 0 : 1 }))
    // Amounts are kept in fen and answered as yuan text: 5050 becomes '50.50' and 10000 becomes
    // '100.00'.
    await setSettings({ min_fen: 5050, multiple_fen: 10_000, kinds })
    try {
      expect(await value()).toMatchObject({
        withdraw_cash_min: '50.50',
        withdraw_multiple: '100.00',
        withdraw_account: [{ is_checked: 1 }, { value: 2, is_checked: 0 }, { is_checked: 1 }],
      })
    } finally {
      await setSettings(DEFAULT_WITHDRAW_SETTINGS)
    }
  })

  it('keeps every account in the verified holder’s name and the shop’s kind name, the first as default', async () => {
    const who = await someone('林晓雨')
    expect((await call(who, 'getRealAuthinfo')).data).toEqual({ true_name: '林晓雨', user_tel: who.mobile })

    const bank = await add(who, form(1, '6222 0212 3456 7890 128'))
    // The number and bank name sent here are valid for nothing and must not be stored: the WeChat
    // row below has both empty.
    const wechat = await add(who, form(2, '123', '某行'))
    const alipay = await add(who, form(3, 'lin@mail.cn', '某行'))
    const holder = { realname: '林晓雨', mobile: who.mobile }
    // Compared in full: the first account added is the default, the two after it are not, and
    // wx_account_type is 1 for the WeChat one alone.
    expect((await call(who, 'accountQuery')).data).toEqual([
      {
        id: bank,
        account_type: 1,
        account_type_name: '银行卡',
        ...holder,
        account_number: CARD,
        branch_bank_name: '工商银行西湖支行',
        is_default: 1,
        wx_account_type: 0,
      },
      {
        id: wechat,
        account_type: 2,
        account_type_name: '微信',
        ...holder,
        account_number: '',
        branch_bank_name: '',
        is_default: 0,
        wx_account_type: 1,
      },
      {
        id: alipay,
        account_type: 3,
        account_type_name: '支付宝',
        ...holder,
        account_number: 'lin@mail.cn',
        branch_bank_name: '',
        is_default: 0,
        wx_account_type: 0,
      },
    ])
    expect((await call(who, 'accountDetail', { id: alipay })).data).toMatchObject({
      account_type: 3,
      account_number: 'lin@mail.cn',
      branch_bank_name: '',
    })

    // An edit takes the holder afresh: here the member's number changed since.
    const moved = newMobile()
    await shop.db.updateTable('members').set({ user_tel: moved }).where('uid', '=', who.uid).execute()
    // The edit also turns an Alipay account into a bank card. The id and the default flag stay,
    // while number, bank name and kind name follow the new kind.
    expect(await call(who, 'updateAccount', { id: alipay, ...form(1, OTHER_CARD, '建设银行') })).toMatchObject({
      code: 0,
    })
    expect((await call(who, 'accountDetail', { id: alipay })).data).toMatchObject({
      account_type: 1,
      account_type_name: '银行卡',
      realname: '林晓雨',
      mobile: moved,
      account_number: OTHER_CARD,
      branch_bank_name: '建设银行',
      is_default: 0,
    })
  })

  it('binds nothing for a member who has not passed real-name authentication', async () => {
    for (const who of [await someone(null), await someone('林晓雨', 0)]) {
      // An unverified member is told neither name nor phone number, though the phone number is on
      // record.
      expect((await call(who, 'getRealAuthinfo')).data).toEqual({ true_name: '', user_tel: '' })
      expect(await call(who, 'addAccount', form(1))).toMatchObject({
        code: MemberCodes.notAuthenticated,
        message: ACCOUNT_MESSAGES.notVerified,
      })
      // An account bound before the record was withdrawn cannot be edited either.
      const { id } = await shop.db
        .insertInto('withdraw_accounts')
        .values({
          uid: who.uid,
          account_type: 1,
          account_type_name: '银行卡',
          realname: 'x',
          mobile: 'x',
          create_time: 1,
          update_time: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(await call(who, 'updateAccount', { id, ...form(1) })).toMatchObject({ code: MemberCodes.notAuthenticated })
    }
  })

  it('binds in the name the real-name step recorded', async () => {
    const mobile = newMobile()
    const uid = await member(shop.db, { user_name: mobile, user_tel: mobile })
    const who = { uid, mobile, token: await shop.login(uid) }
    // The real-name step needs the record id and the code of a message sent to this phone, so
    // captcha, sending and reading the outbox come first, in that order.
    await passCaptcha(shop, 0)
    const sent = await shop.call('System.Send.sendDynamicCode', sendFields(mobile))
    // Found by record id, as the outbox may hold messages of other cases.
    const line = outbox(shop).find((m) => m.record_id === (sent.data as { record_id: string }).record_id)!
    const authenticated = await call(who, 'modifyRealAuth', {
      mobile,
      account: mobile,
      real_name: '周雨桐',
      user_card: '440304199003070018',
      record_id: line.record_id,
      code: line.code,
    })
    expect(authenticated).toMatchObject({ code: 0 })
    expect((await call(who, 'getRealAuthinfo')).data).toEqual({ true_name: '周雨桐', user_tel: mobile })
    // The form still sends another holder, so the name in the stored row can only come from the
    // real-name step.
    await add(who, form(2))
    expect(await rows(uid)).toMatchObject([{ realname: '周雨桐', mobile }])
  })

  it('refuses closed and unknown kinds, duplicates and accounts beyond the cap', async () => {
    const who = await someone()
    const kinds = DEFAULT_WITHDRAW_SETTINGS.kinds.map((k) => ({ ...k, is_checked: k.value === 3 ? 0 : 1 }))
    await setSettings({ ...DEFAULT_WITHDRAW_SETTINGS, kinds })
    try {
      // Kind 3 has just been closed, and 4 and 0 do not exist; the three get the same refusal.
      for (const type of [3, 4, 0]) {
        expect(await call(who, 'addAccount', form(type, 'lin@mail.cn'))).toMatchObject({
          code: MemberCodes.closedAccountKind,
          message: ACCOUNT_MESSAGES.closedKind,
        })
      }
    } finally {
      await setSettings(DEFAULT_WITHDRAW_SETTINGS)
    }

    const first = await add(who, form(1, CARD))
    const second = await add(who, form(1, OTHER_CARD))
    await add(who, form(2))
    const duplicate = { code: MemberCodes.duplicateAccount, message: ACCOUNT_MESSAGES.duplicate }
    // Dashes are dropped before comparing, so this is the first card again.
    expect(await call(who, 'addAccount', form(1, '6222-0212-3456-7890-128'))).toMatchObject(duplicate)
    // A WeChat account is stored without a number, so a second one of the same member counts as a
    // duplicate.
    expect(await call(who, 'addAccount', form(2))).toMatchObject(duplicate)
    // Duplicates are looked for on edits as well, here against the member's other card.
    expect(await call(who, 'updateAccount', { id: second, ...form(1, CARD) })).toMatchObject(duplicate)
    // Saving an account unchanged is not a duplicate of itself.
    expect(await call(who, 'updateAccount', { id: first, ...form(1, CARD, '新支行') })).toMatchObject({ code: 0 })
    // The same number is someone else's to bind too.
    await add(await someone(), form(1, CARD))

    // Three accounts exist already, hence the start at 3. The padded counter gives valid mobiles
    // that differ, from 13912340003 on, until the member holds MAX_ACCOUNTS.
    for (let i = 3; i < MAX_ACCOUNTS; i++) await add(who, form(3, `1391234${String(i).padStart(4, '0')}`))
    // This number is new to the member, so what refuses it is the cap and not the duplicate check.
    expect(await call(who, 'addAccount', form(3, 'more@mail.cn'))).toMatchObject({
      code: MemberCodes.tooManyAccounts,
      message: ACCOUNT_MESSAGES.tooMany,
    })
    expect(await rows(who.uid)).toHaveLength(MAX_ACCOUNTS)
  })

  it('shows and changes only the member’s own accounts', async () => {
    const owner = await someone()
    const mine = await add(owner, form(1))
    const spare = await add(owner, form(2))
    const before = await rows(owner.uid)
    const other = await someone()
    await add(other, form(3, 'other@mail.cn'))
    // Someone else's account is answered just like one that does not exist, so the answer does not
    // give away that the id is taken.
    const missing = { code: MemberCodes.noSuchAccount, message: ACCOUNT_MESSAGES.noSuchAccount }
    // One of the two is the owner's default and the other is not, so the deletion is not refused
    // merely for hitting a default.
    for (const id of [mine, spare]) {
      expect(await call(other, 'accountDetail', { id })).toMatchObject(missing)
      expect(await call(other, 'updateAccount', { id, ...form(1, OTHER_CARD) })).toMatchObject(missing)
      expect(await call(other, 'modifyAccountDefault', { id })).toMatchObject(missing)
      expect(await call(other, 'deleteAccount', { id })).toMatchObject({ ...missing, data: 0 })
    }
    // Whole rows are compared, which would also show a changed default flag or update time.
    expect(await rows(owner.uid)).toEqual(before)
    expect((await rows(other.uid)).map((r) => r.is_default)).toEqual([1])
    expect((await call(other, 'accountQuery')).data).toMatchObject([{ account_number: 'other@mail.cn' }])
  })

  it('keeps exactly one default, which cannot be deleted', async () => {
    const who = await someone()
    const ids = [await add(who, form(1)), await add(who, form(2)), await add(who, form(3, 'a@b.cn'))]
    const defaults = async () => (await rows(who.uid)).filter((r) => r.is_default === 1).map((r) => r.id)

    expect(await call(who, 'modifyAccountDefault', { id: ids[2] })).toMatchObject({ code: 0 })
    expect(await defaults()).toEqual([ids[2]])
    // Switches at once, to the two others in turn.
    const race = Array.from({ length: 10 }, (_, i) => ids[i % 2]!)
    const answers = await Promise.all(race.map((id) => call(who, 'modifyAccountDefault', { id })))
    expect(answers.map((a) => a.code)).toEqual(race.map(() => 0))
    const after = await defaults()
    // Which of the two wins depends on timing, so the case asserts one default and reads the
    // winner from the table.
    expect(after).toHaveLength(1)
    const winner = after[0]!
    expect([ids[0], ids[1]]).toContain(winner)

    expect(await call(who, 'deleteAccount', { id: winner })).toMatchObject({
      code: MemberCodes.defaultAccount,
      message: ACCOUNT_MESSAGES.defaultNotDeletable,
      data: 0,
    })
    const others = ids.filter((id) => id !== winner)
    expect(await call(who, 'deleteAccount', { id: others[0] })).toMatchObject({ code: 0, data: 1 })
    // Deleting an account that is not the default leaves the other two as they were, flag
    // included.
    expect((await rows(who.uid)).map((r) => [r.id, r.is_default])).toEqual(
      ids.filter((id) => id !== others[0]).map((id) => [id, id === winner ? 1 : 0]),
    )
  })
})
