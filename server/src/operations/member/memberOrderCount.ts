/*
 * Answers the member's order counts just as the orders domain returns them, without reshaping.
 */
import { Member } from '@oruvia/protocol'
import { orderCounts } from '../../domain/orders.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.memberOrderCount,
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => ok(await orderCounts(db, member.uid)),
)
