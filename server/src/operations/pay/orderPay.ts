import { OrderStatus } from '../../domain/orders.ts'
import { OrderCodes } from '../../domain/ordering/request.ts'
import { closeIfDue, NO_SUCH_ORDER } from '../../domain/ordering/states.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

/**
 * "立即支付" asks this before opening the cashier with the trade number the order already has,
 * so the number is never changed here: the answer only says whether the order can still be paid.
 */
export default defineOperation(
  {
    method: 'System.Pay.orderPay',
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const order = await db
      .selectFrom('orders')
      .select(['order_id', 'out_trade_no', 'order_type', 'order_status', 'create_time'])
      .where('order_id', '=', fields.order_id)
      .where('uid', '=', member.uid)
      .where('is_deleted', '=', 0)
      .executeTakeFirst()
    if (!order) return refuse(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
    const status = await closeIfDue(db, order, clock.now())
    if (status === OrderStatus.closed) return refuse(OrderCodes.wrongState, '订单已关闭，无法支付')
    if (status !== OrderStatus.unpaid) return refuse(OrderCodes.wrongState, '订单已支付，无需重复支付')
    return ok({ out_trade_no: order.out_trade_no })
  },
)
