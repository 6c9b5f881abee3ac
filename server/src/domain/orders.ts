import type { ExpressionBuilder } from 'kysely'
import type { Database, DB } from '../db/schema.ts'

/** Order states (`order_status`). */
export const OrderStatus = { unpaid: 0, paid: 1, delivered: 2, received: 3, completed: 4, closed: 5 } as const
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
        eb.selectFrom('dx_orders').select('dx_orders.order_id').whereRef('dx_orders.order_id', '=', 'orders.order_id'),
      ),
    ),
  ])
}

export interface OrderCounts {
  wait_pay: number
  wait_evaluate: number
  wait_recieved: number
  wait_delivery: number
  refunding: number
}

/** How many of the member's orders wait on each step, as the member centre's badges show them. */
export async function orderCounts(db: DB, uid: number): Promise<OrderCounts> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => {
      const count = () => eb.fn.countAll<number | string>()
      return [
        count().filterWhere('order_status', '=', OrderStatus.unpaid).as('wait_pay'),
        count()
          .filterWhere((f) => f.and([f('order_status', '=', OrderStatus.completed), f('is_evaluate', '=', 0)]))
          .as('wait_evaluate'),
        count().filterWhere('order_status', '=', OrderStatus.delivered).as('wait_recieved'),
        count().filterWhere('order_status', '=', OrderStatus.paid).as('wait_delivery'),
        count().filterWhere('refund_status', '=', RefundStatus.inProgress).as('refunding'),
      ]
    })
    .where('uid', '=', uid)
    .where('is_deleted', '=', 0)
    .where(ordinaryOrders)
    .executeTakeFirstOrThrow()
  return {
    wait_pay: Number(row.wait_pay),
    wait_evaluate: Number(row.wait_evaluate),
    wait_recieved: Number(row.wait_recieved),
    wait_delivery: Number(row.wait_delivery),
    refunding: Number(row.refunding),
  }
}
