/*
 * Answers one order of the asking member in full, or refuses when the lookup brings nothing.
 * `goods_packet_list` is checked for shape, so "1,2" passes and "1," does not, but the handler
 * never reads it.
 */
import { Order } from '@oruvia/protocol'
import { NO_SUCH_ORDER } from '../../domain/ordering/states.ts'
import { OrderCodes } from '../../domain/orderCodes.ts'
import { orderDetail } from '../../domain/ordering/views.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderDetail,
    fields: {
      order_id: int({ min: 1 }),
      // Orders ship in one packet; the field is taken only in the shape it could have.
      goods_packet_list: optional(text({ max: 200, pattern: /^\d+(,\d+)*$/ }), ''),
    },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const order = await orderDetail(db, member.uid, fields.order_id)
    // The refusal is the same whatever left the lookup empty, so it does not say why.
    if (!order) throw new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
    return ok({ order })
  },
)
