/*
 * Deletes one of the member's orders and answers 1. An `OrderRefusal` from `deleteOrder` becomes a
 * refusal envelope through `answer`.
 */
import { deleteOrder } from '../../domain/ordering/states.ts'
import { defineOperation } from '../define.ts'
import { int } from '../fields.ts'
import { answer } from './answer.ts'

export default defineOperation(
  {
    method: 'System.Order.deleteOrder',
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields }) =>
    answer(async () => {
      await deleteOrder(db, member.uid, fields.order_id)
      return 1
    }),
)
