import { fenToYuan, yuanToFen } from '@oruvia/protocol'
import { prepared } from '../../db/prepared.ts'
import { chargeBalanceRow } from '../memberRows.ts'
import type { DB, Trx } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import { ownPage, type Page } from '../paging.ts'

/** `account_type` of balance rows in the ledger (1 is points). */
export const BALANCE_ACCOUNT = 2

/** What moved a balance, as the ledger's `type`. */
export const LedgerType = {
  orderPayment: 'order_pay',
  orderRefund: 'order_refund',
  /** A withdrawal application takes its amount out of the balance while the shop reviews it. */
  withdrawFreeze: 'withdraw',
  /** A refused withdrawal puts its amount back. */
  withdrawReturn: 'withdraw_return',
  seed: 'seed',
  /** The shop's own correction, made by hand. */
  adjustment: 'adjust',
  /** A consignment order settled: its goods amount and commission. */
  dxSettlement: 'dx_settlement',
} as const

/**
 * The fund log's title of each kind of movement; the stored text says which order or application it
 * was. A kind without a title here reads as a plain balance change.
 */
const FUND_LOG_TITLES: Record<string, string> = {
  recharge: '余额充值',
  [LedgerType.withdrawFreeze]: '余额提现',
  [LedgerType.orderPayment]: '余额支付',
  [LedgerType.orderRefund]: '余额退回',
  [LedgerType.withdrawReturn]: '提现退回',
  [LedgerType.seed]: '余额调整',
  [LedgerType.adjustment]: '余额调整',
  [LedgerType.dxSettlement]: '代销结算',
}
const OTHER_TITLE = '余额变动'

export const fundLogTitle = (type: string): string => FUND_LOG_TITLES[type] ?? OTHER_TITLE

export interface FundLogRow {
  record_id: number
  type: string
  text: string
  /** Signed fen. */
  amount: number
  create_time: number
}

export interface BalanceMove {
  uid: number
  /** Signed fen: below 0 takes from the wallet, above 0 puts into it. */
  fen: number
  type: string
  /** What the member reads in the fund log. */
  text: string
  /** What the row belongs to, e.g. the order's id. */
  refId?: number
  now: number
}

// Every payment and refund runs it: compiled once.
const ledgerRowQuery = prepared(
  'ledgerRow',
  (
    db,
    v: {
      uid: number
      amount: number
      after_amount: number
      type: string
      text: string
      ref_id: number
      create_time: number
    },
  ) =>
    db.insertInto('member_account_records').values({
      uid: v.uid,
      account_type: BALANCE_ACCOUNT,
      amount: v.amount,
      after_amount: v.after_amount,
      type: v.type,
      text: v.text,
      ref_id: v.ref_id,
      create_time: v.create_time,
    }),
)

/**
 * Moves a member's balance and writes its ledger row, inside the caller's transaction so the move
 * and whatever caused it stand or fall together. One guarded statement changes the balance: it
 * goes through only while the balance stays at or above zero, so two takes at once can never
 * overdraw it. Answers the balance after the move, or null when the wallet does not hold enough
 * (nothing is changed then).
 */
export async function moveBalance(trx: Trx, move: BalanceMove): Promise<number | null> {
  if (!Number.isSafeInteger(move.fen)) throw new RangeError('a balance moves by whole fen')
  if (move.fen === 0) return (await walletBalance(trx, move.uid)) ?? null
  const moved = await chargeBalanceRow(trx, move.uid, move.fen)
  if (!moved) return null
  const after = moved.balance_fen
  await ledgerRowQuery.execute(trx, {
    uid: move.uid,
    amount: move.fen,
    after_amount: after,
    type: move.type,
    text: move.text,
    ref_id: move.refId ?? 0,
    create_time: move.now,
  })
  return after
}

/** The most one adjustment by hand may move, in fen. */
export const MAX_HAND_ADJUST_FEN = 100_000_000
export const HAND_NOTE_MAX = 60
const HAND_NOTE = '余额调整'

export interface HandAdjustment {
  uid: number
  /** How the refusals name the member. */
  name: string
  /** Yuan with at most two decimals; a leading minus sign takes money out. */
  amount: string
  /** What the member reads in the fund log; blank reads as HAND_NOTE. */
  note: string
  now: number
}

/** Refusals of an adjustment by hand, told to the shop's operator. */
export const HandAdjustCodes = { badAmount: 1, longNote: 2, short: 3, noSuchMember: 4 } as const

/**
 * The shop credits (or, with a minus sign, debits) a member's wallet by hand: goodwill, a refund
 * settled outside the shop, a correction. One ledgered move in the caller's transaction, never
 * below zero; answers the signed fen moved and the balance after.
 */
export async function adjustBalanceByHand(trx: Trx, entry: HandAdjustment): Promise<{ fen: number; after: number }> {
  const negative = entry.amount.startsWith('-')
  const size = yuanToFen(negative ? entry.amount.slice(1) : entry.amount)
  if (size === null || size === 0 || size > MAX_HAND_ADJUST_FEN)
    throw new Refusal(HandAdjustCodes.badAmount, `the amount is yuan with at most two decimals, not "${entry.amount}"`)
  const fen = negative ? -size : size
  const note = entry.note.trim() || HAND_NOTE
  if (note.length > HAND_NOTE_MAX)
    throw new Refusal(HandAdjustCodes.longNote, `the note has at most ${HAND_NOTE_MAX} characters`)
  const after = await moveBalance(trx, { uid: entry.uid, fen, type: LedgerType.adjustment, text: note, now: entry.now })
  if (after === null)
    throw new Refusal(HandAdjustCodes.short, `${entry.name}'s wallet holds less than ${fenToYuan(Math.abs(fen))}`)
  return { fen, after }
}

/** The member's wallet balance in fen; undefined for no such member. */
export async function walletBalance(db: DB | Trx, uid: number): Promise<number | undefined> {
  const row = await db.selectFrom('members').select('balance_fen').where('uid', '=', uid).executeTakeFirst()
  return row ? Number(row.balance_fen) : undefined
}

/** The sum of the member's balance rows: equal to the balance whenever every move went through here. */
export async function ledgerSum(db: DB | Trx, uid: number): Promise<number> {
  const row = await db
    .selectFrom('member_account_records')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('sum'))
    .where('uid', '=', uid)
    .where('account_type', '=', BALANCE_ACCOUNT)
    .executeTakeFirstOrThrow()
  return Number(row.sum ?? 0)
}

/** One page of the member's balance movements, the latest first. */
export function fundLogPage(db: DB, uid: number, page: Page): Promise<FundLogRow[]> {
  return ownPage(
    db
      .selectFrom('member_account_records')
      .select(['record_id', 'type', 'text', 'amount', 'create_time'])
      .where('uid', '=', uid)
      .where('account_type', '=', BALANCE_ACCOUNT)
      .orderBy('create_time', 'desc')
      .orderBy('record_id', 'desc'),
    page,
  )
}
