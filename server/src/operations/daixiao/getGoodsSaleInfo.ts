/*
 * Answers the sale figures of one item within one activity, with no member needed.
 */
import { Daixiao } from '@oruvia/protocol'
import { goodsSaleInfo } from '../../domain/consignment/activityGoods.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional } from '../fields.ts'

export default defineOperation(
  {
    contract: Daixiao.getGoodsSaleInfo,
    fields: {
      goods_id: int({ min: 1 }),
      activity_id: optional(int({ min: 0 }), 0),
    },
    member: 'none',
  },
  async ({ db, fields }) => {
    // Activity 0, also the default, stands for no activity: the lookup is skipped and the answer
    // is an empty object.
    const info = fields.activity_id > 0 ? await goodsSaleInfo(db, fields.goods_id, fields.activity_id) : null
    // No block for goods outside the activity.
    return ok(info ? { order_goods_statistical_info: info } : {})
  },
)
