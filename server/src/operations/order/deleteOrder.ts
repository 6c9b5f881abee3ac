/*
 * Deletes one of the member's orders. The uid goes with the order id, and a refusal has to be
 * thrown by deleteOrder, whose result is not read.
 */
import { Order } from '@oruvia/protocol'
import { deleteOrder } from '../../domain/ordering/states.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.deleteOrder,
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    await deleteOrder(db, member.uid, fields.order_id)
    return ok(1)
  },
)
