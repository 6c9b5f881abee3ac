import { OrderCodes } from '../../domain/ordering/request.ts'
import { NO_SUCH_ORDER, takeDelivery } from '../../domain/ordering/states.ts'
import { defineOperation, refuse } from '../define.ts'
import { int } from '../fields.ts'
import { answer } from './answer.ts'

export default defineOperation(
  {
    method: 'System.Order.orderTakeDelivery',
    fields: { order_id: int({ min: 1 }), buyer_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // The buyer named in the request must be the one asking; anyone else's order is not found.
    if (fields.buyer_id !== member.uid) return refuse(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
    return answer(async () => {
      await takeDelivery(db, member.uid, fields.order_id, clock.now())
      return 1
    })
  },
)
