/*
 * Cancels one order of the asking member, named by its id, at the current time.
 */
import { Order } from '@oruvia/protocol'
import { cancelOrder } from '../../domain/ordering/states.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderClose,
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // The result is not read, so only a throw from here keeps the 1 below from being answered.
    await cancelOrder(db, member.uid, fields.order_id, clock.now())
    return ok(1)
  },
)
