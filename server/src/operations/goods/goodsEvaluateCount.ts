/*
 * Answers the rating summary of one product to anyone; a missing `goods_id` or one below 1 fails
 * its parser.
 */
import { Goods } from '@oruvia/protocol'
import { ratingSummary } from '../../domain/catalog/ratings.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.goodsEvaluateCount,
    fields: { goods_id: int({ min: 1 }) },
    member: 'none',
  },
  async ({ db, fields }) => ok(await ratingSummary(db, fields.goods_id)),
)
