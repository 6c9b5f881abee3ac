/*
 * Collates order data for the asking member. The text in `data` goes through `parseOrderData`, not
 * the `parseOrderRequest` of calculation and creation, and may be half as long: 4000 against 8000.
 */
import { Order } from '@oruvia/protocol'
import { collateOrder } from '../../domain/ordering/collation.ts'
import { parseOrderData } from '../../domain/ordering/request.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderDataCollation,
    fields: { data: text({ min: 1, max: 4000 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) =>
    ok(await collateOrder(db, member.uid, parseOrderData(fields.data), clock.now())),
)
