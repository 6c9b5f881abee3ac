/*
 * Adds the member's follow-up reviews to an order. The reviews arrive as one text field and are
 * parsed before followUpOrder is called, which gets both the order's id and its number along with
 * the uid.
 */
import { Order } from '@oruvia/protocol'
import { followUpOrder, parseRatingRows } from '../../domain/ratings.ts'
import { defineOperation, ok } from '../define.ts'
import { int, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.addGoodsReviewEvaluate,
    fields: {
      order_id: int({ min: 1 }),
      order_no: text({ min: 1, max: 64 }),
      goods_evaluate: text({ min: 1, max: 50_000 }),
    },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const rows = parseRatingRows(fields.goods_evaluate, false)
    await followUpOrder(db, {
      uid: member.uid,
      orderId: fields.order_id,
      orderNo: fields.order_no,
      rows,
      now: clock.now(),
    })
    return ok(1)
  },
)
