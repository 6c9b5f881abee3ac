import { fenToYuan, typedYuanToFen } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import type { PayoutProvider } from '../../providers/payout.ts'
import { ownPage, type Page } from '../paging.ts'
import { hasRealName } from '../members/realName.ts'
import { checkTradePassword } from '../security/tradePassword.ts'
import { LedgerType, moveBalance, walletBalance } from './wallet.ts'
import { memberAccount } from './withdrawAccounts.ts'
import { AccountKind, openKind, WITHDRAW_CAP_FEN, withdrawSettings } from './withdrawSettings.ts'

// A withdrawal takes its amount out of the wallet when it is applied for (one ledger row), so the
// balance a member sees is always what can still be spent or withdrawn; while the shop reviews it
// and while it is being paid the amount is the member's frozen money. Paying it moves no more
// money in the wallet; refusing it puts the amount back with a second ledger row.
//
//   0 waiting ──approve──▶ 1 paying ──provider paid──▶ 2 paid
//     │                      └──provider refused──▶ −1 refused, returned
//     └──refuse──▶ −1 refused, returned
//
// Each step is a statement guarded on the state it leaves, so two reviews at once have one outcome.
// The payout is asked for with the application's own key: asking again (a second approve, or
// housekeeping after a crash left an application at 1) answers the payout already made.

export const WithdrawStatus = { waiting: 0, paying: 1, paid: 2, refused: -1 } as const

const STATUS_TEXT: Record<number, string> = {
  [WithdrawStatus.waiting]: '待审核',
  [WithdrawStatus.paying]: '打款中',
  [WithdrawStatus.paid]: '已到账',
  [WithdrawStatus.refused]: '已拒绝',
}
export const withdrawStatusText = (status: number): string => STATUS_TEXT[status] ?? '处理中'

export const CAP_MESSAGE = '因监管政策要求，单笔提现限额5万元，超额可分多次提现'
export const DEFAULT_REFUSAL = '审核未通过'

/** Refusals of an application, each with its code in the member module's answers. */
export const WithdrawCodes = {
  badAmount: 40,
  belowMinimum: 41,
  notMultiple: 42,
  aboveCap: 43,
  aboveBalance: 44,
  noRealName: 45,
  noSuchAccount: 46,
  kindClosed: 47,
  /** A review the shop asked for that cannot be done (the shop's command prints why). */
  notReviewable: 48,
} as const

export interface WithdrawalRequest {
  uid: number
  accountId: number
  /** The amount as typed, in yuan ("12." while the keypad still shows the point). */
  cash: string
  tradePassword: string
  now: number
}

const lastFour = (text: string) => text.slice(-4)

/** Where the money goes, as the member reads it in the records: "中国银行(尾号1234)", "微信(尾号5678)". */
export function destinationName(account: {
  account_type: number
  account_type_name: string
  account_number: string
  branch_bank_name: string
  mobile: string
}): string {
  if (account.account_type === AccountKind.wechat)
    return `${account.account_type_name}(尾号${lastFour(account.mobile)})`
  const name =
    account.account_type === AccountKind.bank
      ? account.branch_bank_name.trim() || account.account_type_name
      : account.account_type_name
  return `${name}(尾号${lastFour(account.account_number)})`
}

const refusal = (code: number, message: string) => new Refusal(code, message)

/**
 * Applies for a withdrawal: everything the app checked is checked again here (the trade password
 * last), then the amount leaves the balance and the application is written, in one transaction.
 * Answers the application's id.
 */
export async function applyForWithdrawal(db: DB, req: WithdrawalRequest): Promise<number> {
  const fen = typedYuanToFen(req.cash)
  if (fen === null || fen <= 0) throw refusal(WithdrawCodes.badAmount, '请输入正确的提现金额')

  if (!(await hasRealName(db, req.uid))) throw refusal(WithdrawCodes.noRealName, '您还没有实名认证,请先完成实名认证')

  const account = await memberAccount(db, req.uid, req.accountId)
  if (!account) throw refusal(WithdrawCodes.noSuchAccount, '提现账户不存在，请重新选择')
  const settings = await withdrawSettings(db)
  if (!openKind(settings, account.account_type))
    throw refusal(WithdrawCodes.kindClosed, '该类型的提现账户暂不可用，请选择其他账户')

  const balance = (await walletBalance(db, req.uid)) ?? 0
  const balanceText = `账户余额${fenToYuan(balance)}元`
  if (fen > balance) throw refusal(WithdrawCodes.aboveBalance, `输入金额超过可提现余额，${balanceText}`)
  if (fen < settings.min_fen)
    throw refusal(WithdrawCodes.belowMinimum, `最低提现金额为${fenToYuan(settings.min_fen)}元，${balanceText}`)
  if (fen > WITHDRAW_CAP_FEN) throw refusal(WithdrawCodes.aboveCap, CAP_MESSAGE)
  if (settings.multiple_fen > 0 && fen % settings.multiple_fen !== 0)
    throw refusal(WithdrawCodes.notMultiple, `提现金额须为${fenToYuan(settings.multiple_fen)}元的整数倍`)

  await checkTradePassword(db, req.uid, req.tradePassword, req.now)

  const bankName = destinationName(account)
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('withdraw_applies')
      .values({
        uid: req.uid,
        account_id: account.id,
        account_type: account.account_type,
        bank_name: bankName,
        account_number: account.account_number,
        realname: account.realname,
        mobile: account.mobile,
        cash_fen: fen,
        status: WithdrawStatus.waiting,
        ask_for_date: req.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const after = await moveBalance(trx, {
      uid: req.uid,
      fen: -fen,
      type: LedgerType.withdrawFreeze,
      text: `提现至${bankName}`,
      refId: row.id,
      now: req.now,
    })
    // Spent meanwhile: the application is not written either.
    if (after === null) throw refusal(WithdrawCodes.aboveBalance, '可提现余额不足')
    return row.id
  })
}

export interface WithdrawRecord {
  id: number
  bank_name: string
  ask_for_date: number
  cash_fen: number
  memo: string
  status: number
}

/** One page of the member's applications, the latest first. */
/** A withdrawal of the member's that waits or is being paid, or undefined. */
export async function openWithdrawalOf(db: DB, uid: number) {
  return db
    .selectFrom('withdraw_applies')
    .select('id')
    .where('uid', '=', uid)
    .where('status', 'in', [WithdrawStatus.waiting, WithdrawStatus.paying])
    .executeTakeFirst()
}

export function withdrawalPage(db: DB, uid: number, page: Page): Promise<WithdrawRecord[]> {
  return ownPage(
    db
      .selectFrom('withdraw_applies')
      .select(['id', 'bank_name', 'ask_for_date', 'cash_fen', 'memo', 'status'])
      .where('uid', '=', uid)
      .orderBy('ask_for_date', 'desc')
      .orderBy('id', 'desc'),
    page,
  )
}

/** What the member's applications waiting or being paid hold out of the wallet, in fen. */
export async function frozenFen(db: DB, uid: number): Promise<number> {
  const row = await db
    .selectFrom('withdraw_applies')
    .select((eb) => eb.fn.sum<number | string | null>('cash_fen').as('sum'))
    .where('uid', '=', uid)
    .where('status', 'in', [WithdrawStatus.waiting, WithdrawStatus.paying])
    .executeTakeFirstOrThrow()
  return Number(row.sum ?? 0)
}

/** A review that cannot be done: the shop's command prints the message and exits non-zero. */
export const reviewRefusal = (message: string) => new Refusal(WithdrawCodes.notReviewable, message)

export type ReviewOutcome =
  | { outcome: 'paid'; id: number; payoutNo: string }
  | { outcome: 'refused'; id: number; reason: string }
  /** The provider could not be reached; the application stays at 1 and is paid by a later try. */
  | { outcome: 'pending'; id: number }

const STATUS_WORDS: Record<number, string> = {
  [WithdrawStatus.waiting]: 'waiting',
  [WithdrawStatus.paying]: 'approved and being paid',
  [WithdrawStatus.paid]: 'paid',
  [WithdrawStatus.refused]: 'refused',
}

const statusOf = async (db: DB, id: number) =>
  (await db.selectFrom('withdraw_applies').select('status').where('id', '=', id).executeTakeFirst())?.status

/** Why application `id`, found in `status` (undefined: not found), cannot take the review asked for. */
function decided(id: number, status: number | undefined): Refusal {
  if (status === undefined) return reviewRefusal(`no withdrawal application ${id}`)
  return reviewRefusal(`withdrawal application ${id} is already ${STATUS_WORDS[status] ?? 'waiting'}`)
}

/** Puts the amount back and marks the application refused, only from the state `from`. */
async function refuseFrom(db: DB, id: number, from: number, reason: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('withdraw_applies')
      .set({ status: WithdrawStatus.refused, memo: reason, review_time: now })
      .where('id', '=', id)
      .where('status', '=', from)
      .returning(['uid', 'cash_fen'])
      .executeTakeFirst()
    if (!row) return false
    const after = await moveBalance(trx, {
      uid: row.uid,
      fen: row.cash_fen,
      type: LedgerType.withdrawReturn,
      text: `提现申请未通过：${reason}`,
      refId: id,
      now,
    })
    if (after === null) throw new Error('a refused withdrawal could not be returned')
    return true
  })
}

/** The shop refuses a waiting application; its amount goes back to the wallet. */
export async function refuseWithdrawal(db: DB, id: number, reason: string, now: number): Promise<ReviewOutcome> {
  const why = reason.trim().slice(0, 200) || DEFAULT_REFUSAL
  if (!(await refuseFrom(db, id, WithdrawStatus.waiting, why, now))) throw decided(id, await statusOf(db, id))
  return { outcome: 'refused', id, reason: why }
}

/** Asks the provider to pay an application at 1 and records what it answered. */
async function payOut(db: DB, payout: PayoutProvider, id: number, now: number): Promise<ReviewOutcome> {
  const a = await db.selectFrom('withdraw_applies').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  if (a.status !== WithdrawStatus.paying) throw decided(id, a.status)
  let result
  try {
    result = await payout.pay({
      key: `withdraw-${id}`,
      amountFen: a.cash_fen,
      kind: a.account_type,
      accountNumber: a.account_number,
      realname: a.realname,
      bankName: a.bank_name,
    })
  } catch {
    return { outcome: 'pending', id }
  }
  if (result.kind === 'refused') {
    const reason = `打款失败：${result.reason}`.slice(0, 200)
    if (await refuseFrom(db, id, WithdrawStatus.paying, reason, now)) return { outcome: 'refused', id, reason }
  } else {
    const done = await db
      .updateTable('withdraw_applies')
      .set({ status: WithdrawStatus.paid, payout_no: result.payoutNo, review_time: now })
      .where('id', '=', id)
      .where('status', '=', WithdrawStatus.paying)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 1) return { outcome: 'paid', id, payoutNo: result.payoutNo }
  }
  // Someone else finished it meanwhile (a second approve, housekeeping): answer what they wrote.
  const now2 = await db
    .selectFrom('withdraw_applies')
    .select(['status', 'payout_no', 'memo'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  if (now2.status === WithdrawStatus.paid) return { outcome: 'paid', id, payoutNo: now2.payout_no }
  if (now2.status === WithdrawStatus.refused) return { outcome: 'refused', id, reason: now2.memo }
  return { outcome: 'pending', id }
}

/**
 * The shop approves an application and has it paid. An application already approved but not yet
 * paid (a crash, a provider that did not answer) is paid by approving it again, never twice.
 */
export async function approveWithdrawal(
  db: DB,
  payout: PayoutProvider,
  id: number,
  now: number,
): Promise<ReviewOutcome> {
  const taken = await db
    .updateTable('withdraw_applies')
    .set({ status: WithdrawStatus.paying, review_time: now })
    .where('id', '=', id)
    .where('status', '=', WithdrawStatus.waiting)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) {
    const status = await statusOf(db, id)
    if (status !== WithdrawStatus.paying) throw decided(id, status)
  }
  return payOut(db, payout, id, now)
}

/** Housekeeping: pays every application left approved but unpaid. Answers how many were finished. */
export async function finishPayouts(db: DB, payout: PayoutProvider, now: number): Promise<number> {
  const open = await db
    .selectFrom('withdraw_applies')
    .select('id')
    .where('status', '=', WithdrawStatus.paying)
    .orderBy('id')
    .limit(100)
    .execute()
  let finished = 0
  for (const { id } of open) {
    const done = await payOut(db, payout, id, now).catch((err: unknown) => {
      if (err instanceof Refusal) return null
      throw err
    })
    if (done && done.outcome !== 'pending') finished++
  }
  return finished
}

export interface ReviewRow {
  id: number
  user_name: string
  cash_fen: number
  bank_name: string
  account_number: string
  realname: string
  status: number
  ask_for_date: number
}

/** Applications the shop still has to decide or finish paying, the oldest first. */
export async function openWithdrawals(db: DB, limit = 200): Promise<ReviewRow[]> {
  const rows = await db
    .selectFrom('withdraw_applies')
    .innerJoin('members', 'members.uid', 'withdraw_applies.uid')
    .select([
      'withdraw_applies.id',
      'members.user_name',
      'withdraw_applies.cash_fen',
      'withdraw_applies.bank_name',
      'withdraw_applies.account_number',
      'withdraw_applies.realname',
      'withdraw_applies.status',
      'withdraw_applies.ask_for_date',
    ])
    .where('withdraw_applies.status', 'in', [WithdrawStatus.waiting, WithdrawStatus.paying])
    .orderBy('withdraw_applies.ask_for_date')
    .orderBy('withdraw_applies.id')
    .limit(limit)
    .execute()
  return rows
}
