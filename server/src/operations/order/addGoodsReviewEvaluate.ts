/*
 * Adds follow-up ratings to an order that is named by both its id and its number. The rows arrive
 * as text and are parsed inside `answer`, so an `OrderRefusal` from parsing or from saving becomes
 * a refusal envelope.
 */
import { followUpOrder, parseRatingRows } from '../../domain/ratings.ts'
import { defineOperation } from '../define.ts'
import { int, text } from '../fields.ts'
import { answer } from './answer.ts'

export default defineOperation(
  {
    method: 'System.Order.addGoodsReviewEvaluate',
    fields: {
      order_id: int({ min: 1 }),
      order_no: text({ min: 1, max: 64 }),
      goods_evaluate: text({ min: 1, max: 50_000 }),
    },
    member: 'required',
  },
  async ({ db, member, fields, clock }) =>
    answer(async () => {
      const rows = parseRatingRows(fields.goods_evaluate, false)
      await followUpOrder(db, {
        uid: member.uid,
        orderId: fields.order_id,
        orderNo: fields.order_no,
        rows,
        now: clock.now(),
      })
      return 1
    }),
)
