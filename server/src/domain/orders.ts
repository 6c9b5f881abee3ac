import { type Member, NEVER_CLOSED_ORDER_TYPE, OrderStatus } from '@oruvia/protocol'
import { type ExpressionBuilder, type Insertable, sql } from 'kysely'
import { prepared } from '../db/prepared.ts'
import type { Database, DB, Trx } from '../db/schema.ts'

// The order states are the protocol's; the shop's modules keep reaching them here.
export { OrderStatus }
/** Refund states (`refund_status`). */
export const RefundStatus = { none: 0, inProgress: 1, refunded: 2, refused: -1 } as const

const PAYMENT_TYPE_NAMES: Record<string, string> = { balance: '余额支付', NsAlipay: '支付宝支付' }

/** How an order was paid, as its pages name it. */
export function paymentTypeName(paymentType: string): string {
  return PAYMENT_TYPE_NAMES[paymentType] ?? (paymentType === '' ? '在线支付' : paymentType)
}

/**
 * Orders the member follows among ordinary orders: all but paid consignment orders, which the
 * shop sells on instead of shipping and which have pages of their own. An unpaid or closed one
 * stays, so it can still be paid, cancelled or deleted where the member left it.
 */
export function ordinaryOrders(eb: ExpressionBuilder<Database, 'orders'>) {
  return eb.or([
    eb('orders.order_status', 'in', [OrderStatus.unpaid, OrderStatus.closed]),
    eb.not(
      eb.exists(
        eb
          .selectFrom('dx_orders')
          .select('dx_orders.order_id')
          .whereRef('dx_orders.order_id', '=', 'orders.order_id')
          // Keeps PostgreSQL from hashing every consignment order of the shop for each page of one
          // member's orders: a page looks up just its own orders.
          .limit(sql.lit(1))
          .offset(sql.lit(0)),
      ),
    ),
  ])
}

export type OrderCounts = Member.OrderCounts

/**
 * How many of the member's orders wait on each step, as the member centre's badges show them:
 * counters kept beside the orders (see `ordinaryOrders` for which orders they count), one row read
 * however many orders the member has.
 */
export async function orderCounts(db: DB, uid: number): Promise<OrderCounts> {
  const row = await db
    .selectFrom('member_order_counts')
    .select(['wait_pay', 'wait_evaluate', 'wait_recieved', 'wait_delivery', 'refunding'])
    .where('uid', '=', uid)
    .executeTakeFirst()
  return {
    wait_pay: Number(row?.wait_pay ?? 0),
    wait_evaluate: Number(row?.wait_evaluate ?? 0),
    wait_recieved: Number(row?.wait_recieved ?? 0),
    wait_delivery: Number(row?.wait_delivery ?? 0),
    refunding: Number(row?.refunding ?? 0),
  }
}

// Every write to an order and its payments is one of these. Each keeps the guard of its statement:
// of two changes racing for one order, the one whose guarded statement matched decides.

// Every order runs these: compiled once.
export const ORDER_COLUMNS = [
  'order_no',
  'out_trade_no',
  'uid',
  'order_type',
  'order_status',
  'order_money_fen',
  'pay_money_fen',
  'create_time',
  'goods_money_fen',
  'promotion_money_fen',
  'coupon_money_fen',
  'shipping_money_fen',
  'tax_money_fen',
  'coupon_id',
  'address_id',
  'receiver_name',
  'receiver_mobile',
  'receiver_province',
  'receiver_city',
  'receiver_district',
  'receiver_address',
  'shipping_type',
  'shipping_company_id',
  'pick_up_id',
  'shipping_time',
  'distribution_time_out',
  'pay_type',
  'buyer_message',
  'buyer_ip',
] as const
export type OrderValues = { [C in (typeof ORDER_COLUMNS)[number]]: Insertable<Database['orders']>[C] }

export const insertOrder = prepared('insertOrder', (db, v: OrderValues) =>
  db
    .insertInto('orders')
    .values(Object.fromEntries(ORDER_COLUMNS.map((c) => [c, v[c]])) as OrderValues)
    .returning('order_id'),
)

export const insertPayment = prepared(
  'insertOrderPayment',
  (db, v: { out_trade_no: string; order_id: number; uid: number; pay_money_fen: number; create_time: number }) =>
    db.insertInto('order_payments').values({
      out_trade_no: v.out_trade_no,
      order_id: v.order_id,
      uid: v.uid,
      pay_money_fen: v.pay_money_fen,
      create_time: v.create_time,
    }),
)

// Every binding runs these, paying all (`full`) or part of what is due: compiled once per kind.
export const bindPaymentQuery = prepared(
  'bindBalancePayment',
  (db, v: { take: number; now: number; outTradeNo: string; wasDue: number }, full: boolean) =>
    db
      .updateTable('order_payments')
      .set((eb) => ({
        pay_money_fen: eb('pay_money_fen', '-', v.take),
        balance_fen: eb('balance_fen', '+', v.take),
        ...(full ? { pay_status: 1, pay_time: v.now } : {}),
      }))
      .where('out_trade_no', '=', v.outTradeNo)
      .where('pay_status', '=', 0)
      .where('pay_money_fen', '=', v.wasDue)
      .returning('order_id'),
  { shapeKey: (full) => (full ? 'full' : 'part') },
)

export const bindOrderQuery = prepared(
  'bindBalanceOrder',
  (db, v: { take: number; now: number; orderId: number }, full: boolean) =>
    db
      .updateTable('orders')
      .set((eb) => ({
        balance_money_fen: eb('balance_money_fen', '+', v.take),
        pay_money_fen: eb('pay_money_fen', '+', v.take),
        ...(full ? { order_status: OrderStatus.paid, payment_type: 'balance', pay_time: v.now } : {}),
      }))
      .where('order_id', '=', v.orderId)
      .where('order_status', '=', OrderStatus.unpaid)
      .returning('order_id'),
  { shapeKey: (full) => (full ? 'full' : 'part') },
)

/**
 * Closes an unpaid order (only the buyer's with `uid`; only one unpaid since `createdBy` or
 * earlier and of a type that closes); the closed order, or undefined when it was not unpaid.
 */
export async function closeUnpaid(
  trx: Trx,
  orderId: number,
  now: number,
  options: { uid?: number; createdBy?: number },
) {
  return trx
    .updateTable('orders')
    .set({ order_status: OrderStatus.closed, finish_time: now })
    .where('order_id', '=', orderId)
    .where('order_status', '=', OrderStatus.unpaid)
    .$if(options.uid !== undefined, (q) => q.where('uid', '=', options.uid!))
    .$if(options.createdBy !== undefined, (q) =>
      q.where('create_time', '<=', options.createdBy!).where('order_type', '!=', NEVER_CLOSED_ORDER_TYPE),
    )
    .returning(['order_id', 'order_no', 'uid', 'coupon_id'])
    .executeTakeFirst()
}

/** The balance part of a payment given back: what is due again includes it. */
export async function returnPaymentBalance(trx: Trx, outTradeNo: string): Promise<void> {
  await trx
    .updateTable('order_payments')
    .set((eb) => ({ balance_fen: 0, pay_money_fen: eb('pay_money_fen', '+', eb.ref('balance_fen')) }))
    .where('out_trade_no', '=', outTradeNo)
    .execute()
}

/** The order's balance part given back: `returned` fen leave what was paid. */
export async function returnOrderBalance(trx: Trx, orderId: number, returned: number): Promise<void> {
  await trx
    .updateTable('orders')
    .set((eb) => ({ balance_money_fen: 0, pay_money_fen: eb('pay_money_fen', '-', returned) }))
    .where('order_id', '=', orderId)
    .execute()
}

/** A delivered order of the buyer's, not deleted, is received and complete; whether it was. */
export async function markReceived(db: DB | Trx, uid: number, orderId: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('orders')
    .set({ order_status: OrderStatus.completed, sign_time: now, finish_time: now })
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('order_status', '=', OrderStatus.delivered)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** A closed order of the buyer's leaves the member's lists; whether it did. */
export async function hideClosedOrder(db: DB | Trx, uid: number, orderId: number): Promise<boolean> {
  const done = await db
    .updateTable('orders')
    .set({ is_deleted: 1 })
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('order_status', '=', OrderStatus.closed)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

export interface Shipment {
  shipping_company_name: string
  shipper_code: string
  express_no: string
  consign_time: number
}

/** A paid order is shipped; whether it was still paid. */
export async function markDelivered(db: DB | Trx, orderId: number, shipment: Shipment): Promise<boolean> {
  const done = await db
    .updateTable('orders')
    .set({ order_status: OrderStatus.delivered, ...shipment })
    .where('order_id', '=', orderId)
    .where('order_status', '=', OrderStatus.paid)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** A paid order is complete (its consignment settled). */
export async function markCompleted(trx: Trx, orderId: number, now: number): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ order_status: OrderStatus.completed, finish_time: now })
    .where('order_id', '=', orderId)
    .where('order_status', '=', OrderStatus.paid)
    .execute()
}

/** The rating step moves on from `from`, only for a complete order still at it; whether it did. */
export async function advanceRating(trx: Trx, orderId: number, from: number): Promise<boolean> {
  const moved = await trx
    .updateTable('orders')
    .set({ is_evaluate: from + 1 })
    .where('order_id', '=', orderId)
    .where('order_status', '=', OrderStatus.completed)
    .where('is_evaluate', '=', from)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

/** A provider's notice pays the payment, only while it is unpaid and due exactly `amount`; whether it did. */
export async function markPaymentPaid(
  trx: Trx,
  outTradeNo: string,
  amount: number,
  paid: { provider: string; provider_trade_no: string; now: number },
): Promise<boolean> {
  const updated = await trx
    .updateTable('order_payments')
    .set({ pay_status: 1, pay_time: paid.now, provider: paid.provider, provider_trade_no: paid.provider_trade_no })
    .where('out_trade_no', '=', outTradeNo)
    .where('pay_status', '=', 0)
    .where('pay_money_fen', '=', amount)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) > 0
}

/** The order is paid `amount` fen by `provider`, only while it is unpaid; whether it was. */
export async function markOrderPaid(
  trx: Trx,
  orderId: number,
  amount: number,
  provider: string,
  now: number,
): Promise<boolean> {
  const order = await trx
    .updateTable('orders')
    .set((eb) => ({
      order_status: OrderStatus.paid,
      pay_money_fen: eb('pay_money_fen', '+', amount),
      payment_type: provider,
      pay_time: now,
    }))
    .where('order_id', '=', orderId)
    .where('order_status', '=', OrderStatus.unpaid)
    .executeTakeFirst()
  return Number(order.numUpdatedRows) > 0
}

/** Notes which provider trade paid an unpaid payment whose order closed first, once. */
export async function noteUnusedProviderTrade(
  db: DB | Trx,
  outTradeNo: string,
  provider: string,
  providerTradeNo: string,
): Promise<void> {
  await db
    .updateTable('order_payments')
    .set({ provider, provider_trade_no: providerTradeNo })
    .where('out_trade_no', '=', outTradeNo)
    .where('pay_status', '=', 0)
    .where('provider_trade_no', '=', '')
    .execute()
}
