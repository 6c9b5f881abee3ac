import type { DB, Trx } from '../db/schema.ts'
import { readConfig } from './config.ts'
import { OrderStatus } from './orders.ts'
import { takePaymentPass } from './paymentPass.ts'
import { LedgerType, moveBalance, walletBalance } from './wallet.ts'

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
  /** Still due. */
  pay_money_fen: number
  balance_fen: number
  pay_status: number
  create_time: number
}

export async function findPayment(db: DB | Trx, outTradeNo: string): Promise<PaymentRecord | undefined> {
  const row = await db
    .selectFrom('order_payments as p')
    .innerJoin('orders as o', 'o.order_id', 'p.order_id')
    .select([
      'p.out_trade_no',
      'p.order_id',
      'o.order_no',
      'p.uid',
      'o.order_status',
      'p.pay_money_fen',
      'p.balance_fen',
      'p.pay_status',
      'p.create_time',
    ])
    .where('p.out_trade_no', '=', outTradeNo)
    .executeTakeFirst()
  if (!row) return undefined
  return {
    ...row,
    order_status: Number(row.order_status),
    pay_money_fen: Number(row.pay_money_fen),
    balance_fen: Number(row.balance_fen),
    pay_status: Number(row.pay_status),
    create_time: Number(row.create_time),
  }
}

/** The member's own payment record; another member's trade number is as unknown as a made-up one. */
export async function memberPayment(db: DB, uid: number, outTradeNo: string) {
  const payment = await findPayment(db, outTradeNo)
  return payment && payment.uid === uid ? payment : undefined
}

export const isPaid = (p: PaymentRecord) => p.pay_status === 1 || (p.order_status >= 1 && p.order_status <= 4)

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

export type BindResult =
  | { kind: 'paid'; charged: number }
  | { kind: 'partly'; charged: number; due: number }
  | { kind: 'refused'; code: number; message: string }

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
 */
export async function bindBalance(db: DB, uid: number, outTradeNo: string, now: number): Promise<BindResult> {
  if (!(await balancePayOn(db)))
    return { kind: 'refused', code: PayCodes.balanceOff, message: '商城暂未开启余额支付' }
  try {
    return await db.transaction().execute(async (trx) => {
      const payment = await findPayment(trx, outTradeNo)
      if (!payment || payment.uid !== uid) return refused(PayCodes.notFound, PAYMENT_NOT_FOUND)
      if (isPaid(payment)) return { kind: 'paid', charged: 0 } as const
      if (payment.order_status !== OrderStatus.unpaid) return refused(PayCodes.closed, ORDER_CLOSED)
      if (!(await takePaymentPass(trx, uid, now))) return refused(PayCodes.noPass, '请先输入支付密码')

      const wallet = (await walletBalance(trx, uid)) ?? 0
      const take = Math.max(0, Math.min(wallet, payment.pay_money_fen))
      const due = payment.pay_money_fen - take
      const updated = await trx
        .updateTable('order_payments')
        .set((eb) => ({
          pay_money_fen: eb('pay_money_fen', '-', take),
          balance_fen: eb('balance_fen', '+', take),
          ...(due === 0 ? { pay_status: 1, pay_time: now } : {}),
        }))
        .where('out_trade_no', '=', outTradeNo)
        .where('pay_status', '=', 0)
        .where('pay_money_fen', '=', payment.pay_money_fen)
        .executeTakeFirst()
      // Another binding or a notification got there first: this one binds nothing.
      if (Number(updated.numUpdatedRows) === 0) throw new Rollback(await settled(trx, uid, outTradeNo))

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
      const order = await trx
        .updateTable('orders')
        .set((eb) => ({
          balance_money_fen: eb('balance_money_fen', '+', take),
          pay_money_fen: eb('pay_money_fen', '+', take),
          ...(due === 0 ? { order_status: OrderStatus.paid, payment_type: 'balance', pay_time: now } : {}),
        }))
        .where('order_id', '=', payment.order_id)
        .where('order_status', '=', OrderStatus.unpaid)
        .executeTakeFirst()
      // The order closed meanwhile: nothing is taken from the wallet for it.
      if (Number(order.numUpdatedRows) === 0) throw new Rollback(refused(PayCodes.closed, ORDER_CLOSED))
      return due === 0 ? ({ kind: 'paid', charged: take } as const) : ({ kind: 'partly', charged: take, due } as const)
    })
  } catch (err) {
    if (err instanceof Rollback) return err.result
    throw err
  }
}

const refused = (code: number, message: string): BindResult => ({ kind: 'refused', code, message })

/** How a binding that lost a race ends: as paid when the winner paid it, else with nothing bound. */
async function settled(db: DB | Trx, uid: number, outTradeNo: string): Promise<BindResult> {
  const now = await findPayment(db, outTradeNo)
  if (!now || now.uid !== uid) return refused(PayCodes.notFound, PAYMENT_NOT_FOUND)
  if (isPaid(now)) return { kind: 'paid', charged: 0 }
  if (now.order_status !== OrderStatus.unpaid) return refused(PayCodes.closed, ORDER_CLOSED)
  return { kind: 'partly', charged: 0, due: now.pay_money_fen }
}

/** What became of a provider's word that a trade number was paid. */
export type NoticeOutcome = 'paid' | 'already_paid' | 'unknown_trade' | 'order_closed' | 'wrong_amount'

/**
 * Marks a trade number paid by a provider, once: only while the payment and its order are unpaid
 * and the amount is exactly what is due. Anything else changes nothing and says why.
 */
export async function markPaidOnline(
  db: DB,
  provider: string,
  notice: { out_trade_no: string; amount_fen: number; provider_trade_no: string },
  now: number,
): Promise<NoticeOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const payment = await findPayment(trx, notice.out_trade_no)
      if (!payment) return 'unknown_trade'
      if (isPaid(payment)) return 'already_paid'
      if (payment.order_status !== OrderStatus.unpaid) return 'order_closed'
      if (notice.amount_fen !== payment.pay_money_fen || notice.amount_fen <= 0) return 'wrong_amount'
      const updated = await trx
        .updateTable('order_payments')
        .set({ pay_status: 1, pay_time: now, provider, provider_trade_no: notice.provider_trade_no })
        .where('out_trade_no', '=', notice.out_trade_no)
        .where('pay_status', '=', 0)
        .where('pay_money_fen', '=', notice.amount_fen)
        .executeTakeFirst()
      if (Number(updated.numUpdatedRows) === 0) throw new NoticeRollback('already_paid')
      const order = await trx
        .updateTable('orders')
        .set((eb) => ({
          order_status: OrderStatus.paid,
          pay_money_fen: eb('pay_money_fen', '+', notice.amount_fen),
          payment_type: provider,
          pay_time: now,
        }))
        .where('order_id', '=', payment.order_id)
        .where('order_status', '=', OrderStatus.unpaid)
        .executeTakeFirst()
      if (Number(order.numUpdatedRows) === 0) throw new NoticeRollback('order_closed')
      return 'paid' as const
    })
  } catch (err) {
    if (err instanceof NoticeRollback) return err.outcome
    throw err
  }
}

class NoticeRollback extends Error {
  constructor(readonly outcome: NoticeOutcome) {
    super('notification rolled back')
  }
}
