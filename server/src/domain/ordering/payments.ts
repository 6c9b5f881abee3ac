import { isPostgres } from '../../db/dialect.ts'
import { prepared } from '../../db/prepared.ts'
import type { DB, Trx } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import { readConfig } from '../config.ts'
import { closeIfDue } from './states.ts'
import {
  bindOrderQuery,
  bindPaymentQuery,
  markOrderPaid,
  markPaymentPaid,
  noteUnusedProviderTrade,
  OrderStatus,
} from '../orders.ts'
import { takePaymentPass } from '../wallet/paymentPass.ts'
import { joinConsignment } from '../consignment/settlement.ts'
import { LedgerType, moveBalance, walletBalance } from '../wallet/wallet.ts'

/** Refusals of the pay module. */
export const PayCodes = {
  /** No such trade number, or not the member's. */
  notFound: 40,
  closed: 41,
  alreadyPaid: 42,
  /** The trade password was not checked (or its pass has run out or been used). */
  noPass: 43,
  balanceOff: 44,
  /** A pay method that is not offered, or has no provider behind it. */
  methodUnavailable: 45,
  notPaid: 46,
} as const

export const PAYMENT_NOT_FOUND = '未获取到支付信息'
export const ORDER_CLOSED = '订单已关闭'
export const METHOD_UNAVAILABLE = '功能正在开发中,请选择其它支付方式'
export const FULLY_PAID = '订单支付成功'

/** A trade number with its order, as every payment step reads it. */
export interface PaymentRecord {
  out_trade_no: string
  order_id: number
  order_no: string
  uid: number
  order_status: number
  order_type: number
  /** When the order was made: its time to pay runs from here. */
  order_time: number
  /** Still due. */
  pay_money_fen: number
  balance_fen: number
  pay_status: number
  create_time: number
  /** The provider that took the rest, and its trade number ("" for none). */
  provider: string
  provider_trade_no: string
}

const PAYMENT_COLUMNS = [
  'p.out_trade_no',
  'p.order_id',
  'o.order_no',
  'p.uid',
  'o.order_status',
  'o.order_type',
  'o.create_time as order_time',
  'p.pay_money_fen',
  'p.balance_fen',
  'p.pay_status',
  'p.create_time',
  'p.provider',
  'p.provider_trade_no',
] as const

// Every payment step reads its record once or twice: compiled once.
const paymentQuery = prepared('findPayment', (db, v: { outTradeNo: string }) =>
  db
    .selectFrom('order_payments as p')
    .innerJoin('orders as o', 'o.order_id', 'p.order_id')
    .select(PAYMENT_COLUMNS)
    .where('p.out_trade_no', '=', v.outTradeNo),
)

/** The record with what the payer's wallet holds, in one read for the binding's transaction. */
const paymentWithWalletQuery = prepared('findPaymentWithWallet', (db, v: { outTradeNo: string }) =>
  db
    .selectFrom('order_payments as p')
    .innerJoin('orders as o', 'o.order_id', 'p.order_id')
    .leftJoin('members as m', 'm.uid', 'p.uid')
    .select(PAYMENT_COLUMNS)
    .select('m.balance_fen as wallet_fen')
    .where('p.out_trade_no', '=', v.outTradeNo),
)

type PaymentRow = Awaited<ReturnType<typeof paymentQuery.takeFirst>>

function paymentRecord(row: NonNullable<PaymentRow>): PaymentRecord {
  return {
    out_trade_no: row.out_trade_no,
    order_id: row.order_id,
    order_no: row.order_no,
    uid: row.uid,
    order_status: Number(row.order_status),
    order_type: Number(row.order_type),
    order_time: Number(row.order_time),
    pay_money_fen: Number(row.pay_money_fen),
    balance_fen: Number(row.balance_fen),
    pay_status: Number(row.pay_status),
    create_time: Number(row.create_time),
    provider: row.provider,
    provider_trade_no: row.provider_trade_no,
  }
}

export async function findPayment(db: DB | Trx, outTradeNo: string): Promise<PaymentRecord | undefined> {
  const row = await paymentQuery.takeFirst(db, { outTradeNo })
  return row ? paymentRecord(row) : undefined
}

/**
 * The payment record as it stands now: an order past its time to pay is closed first (giving back
 * what it held), so nothing is offered or paid for it, whether or not housekeeping has run yet.
 */
export async function currentPayment(db: DB, outTradeNo: string, now: number): Promise<PaymentRecord | undefined> {
  const payment = await findPayment(db, outTradeNo)
  if (!payment || payment.order_status !== OrderStatus.unpaid) return payment
  const status = await closeIfDue(
    db,
    {
      order_id: payment.order_id,
      order_status: payment.order_status,
      order_type: payment.order_type,
      create_time: payment.order_time,
    },
    now,
  )
  return status === payment.order_status ? payment : findPayment(db, outTradeNo)
}

/** The member's own payment record; another member's trade number is as unknown as a made-up one. */
export async function memberPayment(db: DB, uid: number, outTradeNo: string, now: number) {
  const payment = await currentPayment(db, outTradeNo, now)
  return payment && payment.uid === uid ? payment : undefined
}

export const isPaid = (p: PaymentRecord) =>
  p.pay_status === 1 || (p.order_status >= OrderStatus.paid && p.order_status <= OrderStatus.completed)

/** Balance payment is on unless the shop turned it off. */
export async function balancePayOn(db: DB): Promise<boolean> {
  return ((await readConfig(db, 'balance_pay'))?.is_use ?? 1) === 1
}

/** What the wallet may pay toward the order now: never above what is due, 0 once paid or closed. */
export async function usableBalance(db: DB, payment: PaymentRecord): Promise<number> {
  if (isPaid(payment) || payment.order_status !== OrderStatus.unpaid) return 0
  const wallet = (await walletBalance(db, payment.uid)) ?? 0
  return Math.max(0, Math.min(wallet, payment.pay_money_fen))
}

export type BindResult = { kind: 'paid'; charged: number } | { kind: 'partly'; charged: number; due: number }

class Rollback extends Error {
  constructor(readonly result: BindResult) {
    super('payment rolled back')
  }
}

/**
 * Pays as much of the order as the wallet holds, in one transaction: the trade password's pass is
 * used up, the payment record's due goes down only while it is still what was read (so a second
 * binding at the same time binds nothing), the balance moves through its guard, and an order with
 * nothing left to pay is marked paid. Binding an order that is already paid charges nothing.
 * Refused (changing nothing) while balance payment is off, for a trade number that is not the
 * member's, for a closed order, and without a live payment pass.
 */
export async function bindBalance(db: DB, uid: number, outTradeNo: string, now: number): Promise<BindResult> {
  if (!(await balancePayOn(db))) throw new Refusal(PayCodes.balanceOff, '商城暂未开启余额支付')
  // Outside the transaction: a close gives back what the order held in a transaction of its own.
  const current = await currentPayment(db, outTradeNo, now)
  if (!current || current.uid !== uid) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
  try {
    return await db.transaction().execute(async (trx) => {
      await lockOrder(trx, current.order_id)
      const row = await paymentWithWalletQuery.takeFirst(trx, { outTradeNo })
      const payment = row && paymentRecord(row)
      if (!payment || payment.uid !== uid) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
      if (isPaid(payment)) return { kind: 'paid', charged: 0 } as const
      if (payment.order_status !== OrderStatus.unpaid) throw new Refusal(PayCodes.closed, ORDER_CLOSED)
      if (!(await takePaymentPass(trx, uid, now))) throw new Refusal(PayCodes.noPass, '请先输入支付密码')

      // Read with the record, in this transaction: the guarded move below has the last word.
      const wallet = Number(row.wallet_fen ?? 0)
      const take = Math.max(0, Math.min(wallet, payment.pay_money_fen))
      const due = payment.pay_money_fen - take
      const full = due === 0
      const updated = await bindPaymentQuery.execute(
        trx,
        { take, now, outTradeNo, wasDue: payment.pay_money_fen },
        full,
      )
      // Another binding or a notification got there first: this one binds nothing.
      if (updated.length === 0) throw new Rollback(await settled(trx, uid, outTradeNo))

      if (take > 0) {
        const after = await moveBalance(trx, {
          uid,
          fen: -take,
          type: LedgerType.orderPayment,
          text: `订单支付 ${payment.order_no}`,
          refId: payment.order_id,
          now,
        })
        if (after === null) throw new Rollback({ kind: 'partly', charged: 0, due: payment.pay_money_fen })
      }
      const order = await bindOrderQuery.execute(trx, { take, now, orderId: payment.order_id }, full)
      // The order closed meanwhile: nothing is taken from the wallet for it.
      if (order.length === 0) throw new Refusal(PayCodes.closed, ORDER_CLOSED)
      if (full) await joinConsignment(trx, payment.order_id, now)
      return full ? ({ kind: 'paid', charged: take } as const) : ({ kind: 'partly', charged: take, due } as const)
    })
  } catch (err) {
    if (err instanceof Rollback) return err.result
    throw err
  }
}

/**
 * On PostgreSQL a payment takes its order's row first, as closing an order does, so a payment and
 * a close of the same order wait for each other instead of each holding what the other needs.
 * SQLite runs one writing transaction at a time.
 */
async function lockOrder(trx: Trx, orderId: number) {
  if (!isPostgres(trx)) return
  await trx.selectFrom('orders').select('order_id').where('order_id', '=', orderId).forUpdate().execute()
}

/**
 * How a binding that lost a race ends: as paid when the winner paid it, refused when the order
 * closed, else with nothing bound.
 */
async function settled(db: DB | Trx, uid: number, outTradeNo: string): Promise<BindResult> {
  const now = await findPayment(db, outTradeNo)
  if (!now || now.uid !== uid) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
  if (isPaid(now)) return { kind: 'paid', charged: 0 }
  if (now.order_status !== OrderStatus.unpaid) throw new Refusal(PayCodes.closed, ORDER_CLOSED)
  return { kind: 'partly', charged: 0, due: now.pay_money_fen }
}

/**
 * What became of a provider's word that a trade number was paid. Only `paid` changed anything.
 * `paid_twice`, `order_closed` and `wrong_amount` mean the provider holds money the shop did not
 * take for the order: it has to go back to the member.
 */
export type NoticeOutcome =
  | 'paid'
  /** The same payment told again: already taken. */
  | 'already_paid'
  /** Paid already some other way (the balance, another payment): this money is one too many. */
  | 'paid_twice'
  | 'unknown_trade'
  /** Closed (or past its time to pay) before the money came. */
  | 'order_closed'
  /** Not what is due now, e.g. the balance bound part of it after the provider's page opened. */
  | 'wrong_amount'

/** Outcomes in which a provider that moves money holds some for an order that the shop did not take. */
export const NEEDS_REFUND: ReadonlySet<NoticeOutcome> = new Set(['paid_twice', 'order_closed', 'wrong_amount'])

/**
 * Marks a trade number paid by a provider, once: only while the payment and its order are unpaid,
 * the order is within its time to pay, and the amount is exactly what is due. Anything else changes
 * nothing and says why; for a closed order the provider and its trade number are kept on the
 * payment record, so the money it holds can be found and given back.
 */
export async function markPaidOnline(
  db: DB,
  provider: string,
  notice: { out_trade_no: string; amount_fen: number; provider_trade_no: string },
  now: number,
): Promise<NoticeOutcome> {
  const current = await currentPayment(db, notice.out_trade_no, now)
  if (!current) return 'unknown_trade'
  let outcome: NoticeOutcome
  try {
    outcome = await db.transaction().execute(async (trx) => {
      await lockOrder(trx, current.order_id)
      const payment = await findPayment(trx, notice.out_trade_no)
      if (!payment) return 'unknown_trade'
      if (isPaid(payment)) return repeated(payment, provider, notice.provider_trade_no)
      if (payment.order_status !== OrderStatus.unpaid) return 'order_closed'
      if (notice.amount_fen !== payment.pay_money_fen || notice.amount_fen <= 0) return 'wrong_amount'
      const paid = { provider, provider_trade_no: notice.provider_trade_no, now }
      if (!(await markPaymentPaid(trx, notice.out_trade_no, notice.amount_fen, paid))) throw new NoticeRollback(null)
      if (!(await markOrderPaid(trx, payment.order_id, notice.amount_fen, provider, now)))
        throw new NoticeRollback('order_closed')
      await joinConsignment(trx, payment.order_id, now)
      return 'paid' as const
    })
  } catch (err) {
    if (!(err instanceof NoticeRollback)) throw err
    // Lost a race to a binding, a close or the same notice: what it lost to decides.
    outcome = err.outcome ?? (await settledNotice(db, provider, notice))
  }
  if (outcome === 'order_closed') {
    await noteUnusedProviderTrade(db, notice.out_trade_no, provider, notice.provider_trade_no)
  }
  return outcome
}

const repeated = (payment: PaymentRecord, provider: string, providerTradeNo: string): NoticeOutcome =>
  payment.provider === provider && payment.provider_trade_no === providerTradeNo ? 'already_paid' : 'paid_twice'

async function settledNotice(
  db: DB,
  provider: string,
  notice: { out_trade_no: string; amount_fen: number; provider_trade_no: string },
): Promise<NoticeOutcome> {
  const payment = await findPayment(db, notice.out_trade_no)
  if (!payment) return 'unknown_trade'
  if (isPaid(payment)) return repeated(payment, provider, notice.provider_trade_no)
  if (payment.order_status !== OrderStatus.unpaid) return 'order_closed'
  return 'wrong_amount'
}

class NoticeRollback extends Error {
  constructor(readonly outcome: NoticeOutcome | null) {
    super('notification rolled back')
  }
}
