/*
 * Works out an order for the asking member without creating it: the text in `data` is parsed, then
 * handed to `calculateOrder` with the current time. Parser and length limits are those of
 * `orderCreate`.
 */
import { Order } from '@oruvia/protocol'
import { calculateOrder } from '../../domain/ordering/collation.ts'
import { parseOrderRequest } from '../../domain/ordering/request.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderCalculate,
    fields: { data: text({ min: 1, max: 8000 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) =>
    ok(await calculateOrder(db, member.uid, parseOrderRequest(fields.data), clock.now())),
)
