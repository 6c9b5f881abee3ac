import { NO_SUCH_ORDER } from '../../domain/ordering/states.ts'
import { OrderCodes } from '../../domain/ordering/request.ts'
import { orderDetail } from '../../domain/ordering/views.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int, optional, text } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Order.orderDetail',
    fields: {
      order_id: int({ min: 1 }),
      // Orders ship in one packet; the field is taken only in the shape it could have.
      goods_packet_list: optional(text({ max: 200, pattern: /^\d+(,\d+)*$/ }), ''),
    },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const order = await orderDetail(db, member.uid, fields.order_id)
    return order ? ok({ order }) : refuse(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
  },
)
