/*
 * Parses the order request and has `calculateOrder` work it out for the current time. Parsing
 * stays inside the callback so that `answer` also catches an `OrderRefusal` thrown there.
 */
import { calculateOrder } from '../../domain/ordering/collation.ts'
import { parseOrderRequest } from '../../domain/ordering/request.ts'
import { defineOperation } from '../define.ts'
import { text } from '../fields.ts'
import { answer } from './answer.ts'

export default defineOperation(
  {
    method: 'System.Order.orderCalculate',
    fields: { data: text({ min: 1, max: 8000 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) =>
    answer(() => calculateOrder(db, member.uid, parseOrderRequest(fields.data), clock.now())),
)
