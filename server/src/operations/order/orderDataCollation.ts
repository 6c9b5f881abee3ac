/*
 * Collates order data for the member at the current time. The text goes through `parseOrderData`,
 * not the `parseOrderRequest` used for calculating and creating, so the two inputs are not
 * interchangeable.
 */
import { collateOrder } from '../../domain/ordering/collation.ts'
import { parseOrderData } from '../../domain/ordering/request.ts'
import { defineOperation } from '../define.ts'
import { text } from '../fields.ts'
import { answer } from './answer.ts'

export default defineOperation(
  {
    method: 'System.Order.orderDataCollation',
    fields: { data: text({ min: 1, max: 4000 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) =>
    answer(() => collateOrder(db, member.uid, parseOrderData(fields.data), clock.now())),
)
