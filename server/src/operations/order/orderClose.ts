/*
 * Cancels one of the member's orders as of the current time and answers 1; `answer` turns an
 * `OrderRefusal` into a refusal envelope.
 */
import { cancelOrder } from '../../domain/ordering/states.ts'
import { defineOperation } from '../define.ts'
import { int } from '../fields.ts'
import { answer } from './answer.ts'

export default defineOperation(
  {
    method: 'System.Order.orderClose',
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) =>
    answer(async () => {
      await cancelOrder(db, member.uid, fields.order_id, clock.now())
      return 1
    }),
)
