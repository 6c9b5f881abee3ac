/*
 * Answers a short summary of one order, found by its trade number for the asking member. The
 * values come from the row read first, except the status, which `closeIfDue` settles against the
 * current time.
 */
import { fenToYuan, Order } from '@oruvia/protocol'
import { OrderCodes } from '../../domain/orderCodes.ts'
import { closeIfDue, NO_SUCH_ORDER } from '../../domain/ordering/states.ts'
import { orderByTradeNo } from '../../domain/ordering/views.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderInfo,
    fields: { out_trade_no: text({ min: 1, max: 32, pattern: /^\d+$/ }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const order = await orderByTradeNo(db, member.uid, fields.out_trade_no)
    if (!order) throw new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
    // Answering `order.order_status` instead could show an order as open after its time to pay.
    // Money is kept in fen and answered in yuan: 1250 fen is twelve and a half yuan.
    return ok({
      order_id: order.order_id,
      order_no: order.order_no,
      out_trade_no: order.out_trade_no,
      order_type: order.order_type,
      order_status: await closeIfDue(db, order, clock.now()),
      order_money: fenToYuan(order.order_money_fen),
      create_time: order.create_time,
    })
  },
)
