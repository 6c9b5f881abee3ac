/*
 * Follows withdrawals from application through review to payout. An application takes its amount
 * from the wallet at once; approving sends it to a payout provider, and refusing, by the shop or
 * by the provider, puts it back. Cases apply through the member API, then decide through
 * approveWithdrawal, refuseWithdrawal, housekeeping or the shop command line. After the steps that
 * matter, expectBooks compares balance and ledger, and payouts shows what the sandbox provider
 * really paid.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { fenToYuan, typedYuanToFen, yuanToFen } from '@oruvia/protocol'
import { writeConfig } from '../src/domain/config.ts'
import { hashGate, hashSecret } from '../src/domain/security/secrets.ts'
import { ledgerSum, walletBalance } from '../src/domain/wallet/wallet.ts'
import {
  approveWithdrawal,
  CAP_MESSAGE,
  refuseWithdrawal,
  WithdrawCodes,
  WithdrawStatus,
} from '../src/domain/wallet/withdrawals.ts'
import { DEFAULT_WITHDRAW_SETTINGS } from '../src/domain/wallet/withdrawSettings.ts'
import { runHousekeeping } from '../src/jobs/housekeeping.ts'
import { MemberCodes } from '../src/domain/members/codes.ts'
import { type PayoutProvider, sandboxPayout } from '../src/providers/payout.ts'
import { runShopCommand } from '../src/shop/cli.ts'
import { Refusal } from '../src/lib/refusal.ts'
import { testShop, type TestShop } from './helpers.ts'
import { withdrawer } from './withdrawing.ts'

const APPLY = 'System.Member.addWithdrawApply'
const RECORDS = 'System.Member.withdrawRecordList'
const TRADE_PASSWORD = '135790'

/**
 * One application as the app lists it: cash is the amount as unsigned text, while money is a
 * signed number, negative while the amount is out of the wallet and positive once it has been
 * returned.
 */
interface WithdrawRecord {
  id: number
  bank_name: string
  ask_for_date: number
  cash: string
  memo: string
  status: string
  money: number
}

describe('withdrawals', () => {
  let shop: TestShop
  let tradeHash: string
  let sandbox: PayoutProvider

  beforeAll(async () => {
    shop = await testShop({ seed: false })
    // Hashed once here, and the same hash is given to each holder, so making a member costs no
    // hashing of its own.
    tradeHash = await hashSecret(TRADE_PASSWORD)
    // Uses the shop's own database and clock, so its payouts can be read back from
    // sandbox_payouts.
    sandbox = sandboxPayout(shop.db, shop.clock)
  })
  afterAll(() => shop.close())

  interface Holder {
    uid: number
    token: string
    accountId: number
  }

  /** A member with a trade password, the given balance, a real name (unless `realName` 0) and a bank card. */
  async function holder(balanceYuan: string, opts: { realName?: 0 | 1 | null; kind?: number } = {}): Promise<Holder> {
    const { uid, accountId } = await withdrawer(shop.db, shop.clock.now(), {
      tradeHash,
      balanceFen: yuanToFen(balanceYuan)!,
      ...opts,
    })
    return { uid, token: await shop.login(uid), accountId }
  }

  // A valid application for the holder's own account; fields is spread last, so a case can swap in
  // another account or a wrong password.
  const apply = (h: Holder, cash: string, fields: Record<string, string | number> = {}) =>
    shop.call(
      APPLY,
      { wx_withd_type: 0, bank_account_id: h.accountId, cash, tradepwd: TRADE_PASSWORD, ...fields },
      { token: h.token },
    )

  const records = async (h: Holder, page = 1, size = 20) => {
    const answer = await shop.call(RECORDS, { page_index: page, page_size: size }, { token: h.token })
    expect(answer.code, answer.message).toBe(0)
    return (answer.data as { data: WithdrawRecord[] }).data
  }

  // The stored balance and the sum of the ledger are kept separately, so both are checked: a
  // movement booked in one place alone fails here.
  async function expectBooks(h: Holder, balanceYuan: string) {
    const balance = await walletBalance(shop.db, h.uid)
    expect(balance).toBe(yuanToFen(balanceYuan))
    expect(await ledgerSum(shop.db, h.uid)).toBe(balance)
  }

  // The key is derived from the application's id, so paying the same application again can be
  // recognised, and more than one row here would mean it was paid twice.
  const payouts = (id: number) =>
    shop.db.selectFrom('sandbox_payouts').selectAll().where('payout_key', '=', `withdraw-${id}`).execute()

  // The limits are inclusive: 10 and 50000 pass, and so does the whole balance. When an amount
  // breaks both balance and cap, as 50000.01 does against 40000, the balance refusal is the one
  // answered.
  it.each([
    // balance, amount, the refusal's code (0: accepted)
    ['100', '5', WithdrawCodes.belowMinimum],
    ['100', '10', 0],
    ['100', '100', 0],
    ['100', '100.01', WithdrawCodes.aboveBalance],
    ['60000', '50000', 0],
    ['60000', '50000.01', WithdrawCodes.aboveCap],
    ['40000', '50000.01', WithdrawCodes.aboveBalance],
    ['100', '10.005', WithdrawCodes.badAmount],
    ['100', '-10', WithdrawCodes.badAmount],
    ['100', '0', WithdrawCodes.badAmount],
    ['100', 'ten', WithdrawCodes.badAmount],
    ['100', '1e3', WithdrawCodes.badAmount],
    // The keypad leaves a point at the end while the member types.
    ['100', '12.', 0],
    ['100', '12.345', WithdrawCodes.badAmount],
    ['100', '12..', WithdrawCodes.badAmount],
    ['100', '.', WithdrawCodes.badAmount],
  ])('a balance of %s and an amount of %s: code %i', async (balance, cash, code) => {
    const h = await holder(balance)
    const answer = await apply(h, cash)
    expect(answer.code, answer.message).toBe(code)
    if (code === WithdrawCodes.aboveCap) expect(answer.message).toBe(CAP_MESSAGE)
    if (code === 0) {
      expect(answer.data).toBeGreaterThan(0)
      // Worked out in fen and turned back into yuan at the end: 100 less '12.' is 10000 - 1200 =
      // 8800, so '88'.
      await expectBooks(h, String((Number(yuanToFen(balance)) - Number(typedYuanToFen(cash))) / 100))
      expect((await records(h))[0].cash).toBe(fenToYuan(typedYuanToFen(cash)!))
    } else {
      // A refusal carries an empty string instead of an id, moves no money and leaves no record.
      expect(answer.data).toBe('')
      await expectBooks(h, balance)
      expect(await records(h)).toEqual([])
    }
  })

  it('holds to the shop’s multiple when it sets one', async () => {
    // A multiple of 50.00: 120 is refused and 150 goes through, which leaves 350 of the 500.
    await writeConfig(
      shop.db,
      'balance_withdraw',
      { ...DEFAULT_WITHDRAW_SETTINGS, multiple_fen: 5000, kinds: DEFAULT_WITHDRAW_SETTINGS.kinds },
      shop.clock.now(),
    )
    try {
      const h = await holder('500')
      expect((await apply(h, '120')).code).toBe(WithdrawCodes.notMultiple)
      expect((await apply(h, '150')).code).toBe(0)
      await expectBooks(h, '350')
    } finally {
      // Without the row the shop is back on its default settings, which the other cases count on.
      await shop.db.deleteFrom('config').where('key', '=', 'balance_withdraw').execute()
    }
  })

  it('refuses what the app checks only on the device, and writes nothing', async () => {
    const other = await holder('100')
    // Holders are made by functions, so each row gets a fresh member with an untouched 100 just
    // before it runs.
    const cases: [string, () => Promise<Holder>, Record<string, string | number>, number][] = [
      ['no real name', () => holder('100', { realName: null }), {}, WithdrawCodes.noRealName],
      ['real name not passed', () => holder('100', { realName: 0 }), {}, WithdrawCodes.noRealName],
      [
        'another member’s account',
        () => holder('100'),
        { bank_account_id: other.accountId },
        WithdrawCodes.noSuchAccount,
      ],
      ['no such account', () => holder('100'), { bank_account_id: 999_999 }, WithdrawCodes.noSuchAccount],
      ['wrong trade password', () => holder('100'), { tradepwd: '000000' }, MemberCodes.wrongTradePassword],
      ['a trade password not six digits', () => holder('100'), { tradepwd: 'abcdef' }, MemberCodes.wrongTradePassword],
    ]
    for (const [name, make, fields, code] of cases) {
      const h = await make()
      const answer = await apply(h, '50', fields)
      expect(answer.code, name).toBe(code)
      await expectBooks(h, '100')
      expect(await records(h), name).toEqual([])
    }
    // The member whose account was borrowed has lost nothing either.
    await expectBooks(other, '100')

    await writeConfig(
      shop.db,
      'balance_withdraw',
      { ...DEFAULT_WITHDRAW_SETTINGS, kinds: DEFAULT_WITHDRAW_SETTINGS.kinds.map((k) => ({ ...k, is_checked: 0 })) },
      shop.clock.now(),
    )
    try {
      // The account was bound while its kind was open; closing the kind stops applications to it
      // all the same.
      expect((await apply(other, '50')).code).toBe(WithdrawCodes.kindClosed)
    } finally {
      await shop.db.deleteFrom('config').where('key', '=', 'balance_withdraw').execute()
    }
  })

  it('applies, is approved and paid once: records, fund log and frozen figure agree', async () => {
    const h = await holder('300')
    const first = await apply(h, '120.50')
    expect(first.code, first.message).toBe(0)
    // Five seconds set the two applications apart, and the older one's date is checked against
    // this gap below.
    shop.clock.advance(5)
    const second = await apply(h, '20')
    const [id, later] = [first.data as number, second.data as number]
    // Both amounts leave the wallet on applying: 300 - 120.50 - 20 = 159.50, and the 140.50 taken
    // shows as frozen until it is decided.
    await expectBooks(h, '159.50')
    const account = await shop.call('System.Member.memberAccount', {}, { token: h.token })
    expect(account.data).toMatchObject({ balance: '159.50', balance_frozen: '140.50' })

    expect(await records(h)).toMatchObject([
      { id: later, cash: '20.00', status: '待审核', money: -20 },
      {
        id,
        bank_name: '中国银行北京东城支行(尾号3445)',
        ask_for_date: shop.clock.now() - 5,
        cash: '120.50',
        memo: '',
        status: '待审核',
        money: -120.5,
      },
    ])
    // With one record to a page, the second page holds the older application.
    expect((await records(h, 2, 1))[0]?.id).toBe(id)

    const paid = await approveWithdrawal(shop.db, sandbox, id, shop.clock.now())
    expect(paid).toMatchObject({ outcome: 'paid', id })
    // A paid application is final: neither a second approval nor a refusal gets through, and the
    // single payout below shows that nothing went out twice.
    await expect(approveWithdrawal(shop.db, sandbox, id, shop.clock.now())).rejects.toThrow(/already paid/)
    await expect(refuseWithdrawal(shop.db, id, '', shop.clock.now())).rejects.toThrow(/already paid/)
    const [payout, ...more] = await payouts(id)
    expect(more).toEqual([])
    expect(payout).toMatchObject({ amount_fen: 12050, account_number: '6222020200112233445', realname: '林晓雨' })
    expect(paid.outcome === 'paid' && paid.payoutNo).toBe(payout!.payout_no)

    expect((await records(h))[1]).toMatchObject({ id, status: '已到账', money: -120.5 })
    // Paying does not touch the wallet again, as the amount left it when the member applied.
    await expectBooks(h, '159.50')
    const log = await shop.call(
      'System.Member.accountRecordsList',
      { account_type: 2, page_index: 1, page_size: 20 },
      { token: h.token },
    )
    expect((log.data as { data: { text_title: string; money: number }[] }).data.slice(0, 2)).toMatchObject([
      { text_title: '余额提现', money: -20 },
      { text_title: '余额提现', money: -120.5 },
    ])
  })

  it('hashes the trade password it carries once, and leaves no payment pass', async () => {
    const h = await holder('100')
    const passes = () => shop.db.selectFrom('trade_password_passes').select('uid').where('uid', '=', h.uid).execute()
    // The spy counts the calls and still lets them through, so the password is really checked.
    const hashes = vi.spyOn(hashGate, 'run')
    try {
      expect((await apply(h, '10')).code).toBe(0)
      expect(hashes).toHaveBeenCalledTimes(1)
      // Resets the count, so the wrong password is measured by itself: it costs one hash, just as
      // the right one does.
      hashes.mockClear()
      expect((await apply(h, '10', { tradepwd: '000000' })).code).toBe(MemberCodes.wrongTradePassword)
      expect(hashes).toHaveBeenCalledTimes(1)
    } finally {
      hashes.mockRestore()
    }
    expect(await passes()).toEqual([])
  })

  it('is refused and its amount returned, once', async () => {
    // Kind 2 is WeChat, as the name in the record below shows.
    const h = await holder('100', { kind: 2 })
    const id = (await apply(h, '60')).data as number
    expect(await refuseWithdrawal(shop.db, id, '账户信息有误', shop.clock.now())).toEqual({
      outcome: 'refused',
      id,
      reason: '账户信息有误',
    })
    await expect(refuseWithdrawal(shop.db, id, 'again', shop.clock.now())).rejects.toThrow(/already refused/)
    await expect(approveWithdrawal(shop.db, sandbox, id, shop.clock.now())).rejects.toThrow(/already refused/)
    await expectBooks(h, '100')
    expect(await payouts(id)).toEqual([])
    // The reason given becomes the memo the member reads, and money turns from -60 to +60.
    expect(await records(h)).toMatchObject([
      { id, bank_name: '微信(尾号1234)', memo: '账户信息有误', status: '已拒绝', money: 60 },
    ])
    // The newest row alone is enough: the return is booked as a movement of its own, and the one
    // made on applying is not taken away.
    const log = await shop.call(
      'System.Member.accountRecordsList',
      { account_type: 2, page_index: 1, page_size: 1 },
      { token: h.token },
    )
    expect((log.data as { data: unknown[] }).data).toMatchObject([{ text_title: '提现退回', money: 60 }])
  })

  it('returns the money when the provider refuses the payout, and pays a payout it could not confirm later', async () => {
    const h = await holder('100', { kind: 3 })
    const refused = (await apply(h, '30')).data as number
    // A clear refusal from the provider ends the application the same way as one by the shop: the
    // 30 comes back, and the provider's reason goes into the memo after a prefix.
    const refusing: PayoutProvider = { name: 'refusing', pay: async () => ({ kind: 'refused', reason: '账户已冻结' }) }
    expect(await approveWithdrawal(shop.db, refusing, refused, shop.clock.now())).toMatchObject({ outcome: 'refused' })
    expect((await records(h))[0]).toMatchObject({ status: '已拒绝', memo: '打款失败：账户已冻结', money: 30 })
    await expectBooks(h, '100')

    // The provider paid but the answer was lost (a crash, a time-out): the application stays at 1.
    const lost = (await apply(h, '40')).data as number
    const lossy: PayoutProvider = {
      name: 'lossy',
      // The real payout is made first and the error thrown afterwards, so the money has gone out
      // although the caller sees a failure.
      pay: async (order) => {
        await sandbox.pay(order)
        throw new Error('connection reset')
      },
    }
    // An error is not taken as a refusal. Returning the 40 here would leave the member with both
    // the payout and the balance, so the application waits as pending and the amount stays out of
    // the wallet.
    expect(await approveWithdrawal(shop.db, lossy, lost, shop.clock.now())).toEqual({ outcome: 'pending', id: lost })
    expect((await records(h))[0]).toMatchObject({ id: lost, status: '打款中', money: -40 })
    // Housekeeping finishes it with the payout already made.
    expect((await runHousekeeping(shop.db, shop.clock, { payout: sandbox })).finishedPayouts).toBeGreaterThanOrEqual(1)
    const [made, ...more] = await payouts(lost)
    expect(more).toEqual([])
    const row = await shop.db
      .selectFrom('withdraw_applies')
      .selectAll()
      .where('id', '=', lost)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: WithdrawStatus.paid, payout_no: made!.payout_no })
    // The refused 30 came back and the 40 is gone: 100 - 40 = 60.
    await expectBooks(h, '60')

    // Left at 1 again by hand: approving it again answers the same payout, pays nothing more.
    await shop.db.updateTable('withdraw_applies').set({ status: 1 }).where('id', '=', lost).execute()
    expect(await approveWithdrawal(shop.db, sandbox, lost, shop.clock.now())).toEqual({
      outcome: 'paid',
      id: lost,
      payoutNo: made!.payout_no,
    })
    expect(await payouts(lost)).toHaveLength(1)
  })

  it('makes exactly as many applications at once as the wallet covers', async () => {
    const h = await holder('30')
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply(h, '10')))
    // 30 covers three times 10. The other seven must be refused for the balance, which holds only
    // if checking and taking the money cannot be split by another request.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    for (const a of answers.filter((x) => x.code !== 0)) expect(a.code).toBe(WithdrawCodes.aboveBalance)
    await expectBooks(h, '0')
    expect(await records(h)).toHaveLength(3)
  })

  it('gives one outcome to an approve and a refuse at once, and one payout to two approves', async () => {
    const h = await holder('500')
    // Four rounds, as the winner may differ from one to the next. Even if all are approved, 4 × 50
    // and the 70 below stay within the 500.
    for (let i = 0; i < 4; i++) {
      const id = (await apply(h, '50')).data as number
      // One of the two has to reject, so allSettled is used to keep both results.
      const [approved, refused] = await Promise.allSettled([
        approveWithdrawal(shop.db, sandbox, id, shop.clock.now()),
        refuseWithdrawal(shop.db, id, '并发', shop.clock.now()),
      ])
      expect([approved.status, refused.status].filter((s) => s === 'fulfilled')).toHaveLength(1)
      const loser = approved.status === 'rejected' ? approved : refused
      expect((loser as PromiseRejectedResult).reason).toMatchObject({ code: WithdrawCodes.notReviewable })
      expect((loser as PromiseRejectedResult).reason).toBeInstanceOf(Refusal)
      const row = await shop.db
        .selectFrom('withdraw_applies')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      // Status and payout must follow the call that succeeded: a refused application with a payout
      // would have been both returned and paid out.
      expect(row.status).toBe(approved.status === 'fulfilled' ? WithdrawStatus.paid : WithdrawStatus.refused)
      expect(await payouts(id)).toHaveLength(approved.status === 'fulfilled' ? 1 : 0)
    }
    const twice = (await apply(h, '70')).data as number
    const both = await Promise.allSettled([
      approveWithdrawal(shop.db, sandbox, twice, shop.clock.now()),
      approveWithdrawal(shop.db, sandbox, twice, shop.clock.now()),
      runHousekeeping(shop.db, shop.clock, { payout: sandbox }),
    ])
    // Housekeeping may step in between the approvals, so whether the second approval is rejected
    // or answers the same payout is left open; one payout and the status paid are not.
    expect(both.filter((r) => r.status === 'fulfilled').length).toBeGreaterThanOrEqual(2)
    expect(await payouts(twice)).toHaveLength(1)
    const paid = await shop.db
      .selectFrom('withdraw_applies')
      .selectAll()
      .where('id', '=', twice)
      .executeTakeFirstOrThrow()
    expect(paid.status).toBe(WithdrawStatus.paid)
    const balance = Number(await walletBalance(shop.db, h.uid))
    expect(await ledgerSum(shop.db, h.uid)).toBe(balance)
    const held = await shop.db
      .selectFrom('withdraw_applies')
      .select(['cash_fen', 'status'])
      .where('uid', '=', h.uid)
      .where('status', '!=', WithdrawStatus.refused)
      .execute()
    // Whatever the races decided, the balance and the applications not refused add up to the
    // 500.00 the holder began with, in fen.
    expect(balance + held.reduce((s, r) => s + Number(r.cash_fen), 0)).toBe(50_000)
  })

  it('is reviewed from the shop command line', async () => {
    const h = await holder('100')
    const [a, b] = [(await apply(h, '10')).data as number, (await apply(h, '20')).data as number]
    // The sandbox is handed in, so an approval typed on the command line pays where the cases can
    // see it.
    const run = (...args: string[]) => runShopCommand(shop.db, args, shop.clock.now(), shop.settings, sandbox)
    const listed = await run('withdrawals')
    // With the m flag the pattern is held to one line: the id at its start and the waiting status
    // at its end.
    for (const id of [a, b]) expect(listed).toMatch(new RegExp(`^\\s*${id}\\s.*待审核$`, 'm'))
    expect(await run('withdrawal', 'approve', String(a))).toMatch(new RegExp(`^withdrawal ${a} paid, payout SP`))
    // The words after the id are joined with spaces into one reason, so it needs no quoting.
    expect(await run('withdrawal', 'refuse', String(b), '信息', '有误')).toBe(
      `withdrawal ${b} refused and returned to the wallet: 信息 有误`,
    )
    // Decided applications drop out of the list.
    expect(await run('withdrawals')).not.toMatch(new RegExp(`^\\s*(${a}|${b})\\s`, 'm'))
    // An id that is well formed but unknown and one that is no number get different messages, and
    // a decided application says which way it went.
    for (const [args, message] of [
      [['withdrawal', 'approve', String(a)], /already paid/],
      [['withdrawal', 'refuse', String(a)], /already paid/],
      [['withdrawal', 'approve', String(b)], /already refused/],
      [['withdrawal', 'approve', '987654'], /no withdrawal application 987654/],
      [['withdrawal', 'approve', 'x1'], /not a withdrawal application id/],
    ] as const)
      await expect(run(...args)).rejects.toThrow(message)
    // The approved 10 is gone and the refused 20 is back, and the failed commands changed nothing.
    await expectBooks(h, '90')
  })
})
