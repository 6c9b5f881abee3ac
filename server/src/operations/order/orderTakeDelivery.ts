import { Order } from '@oruvia/protocol'
import { OrderCodes } from '../../domain/orderCodes.ts'
import { NO_SUCH_ORDER, takeDelivery } from '../../domain/ordering/states.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderTakeDelivery,
    fields: { order_id: int({ min: 1 }), buyer_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // The buyer named in the request must be the one asking; anyone else's order is not found.
    if (fields.buyer_id !== member.uid) throw new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
    await takeDelivery(db, member.uid, fields.order_id, clock.now())
    return ok(1)
  },
)
