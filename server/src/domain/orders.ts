import { type Member, OrderStatus } from '@oruvia/protocol'
import { type ExpressionBuilder, sql } from 'kysely'
import type { Database, DB } from '../db/schema.ts'

// The order states are the protocol's; the shop's modules keep reaching them here.
export { OrderStatus }
/** Refund states (`refund_status`). */
export const RefundStatus = { none: 0, inProgress: 1, refunded: 2, refused: -1 } as const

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
