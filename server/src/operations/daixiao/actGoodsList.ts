/*
 * Answers one page of the activity goods as they stand at the clock's time, with no member needed.
 */
import { Daixiao } from '@oruvia/protocol'
import { activityGoodsList } from '../../domain/consignment/activityGoods.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, pageFields, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Daixiao.actGoodsList,
    fields: {
      ...pageFields,
      // "1": each row carries its sale figures.
      sale_info_open: optional(text({ max: 8 }), ''),
    },
    member: 'none',
  },
  async ({ db, clock, fields }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    // Only the exact text "1" asks for the figures; "0", "true" or a missing field leaves them
    // out.
    return ok(await activityGoodsList(db, page, clock.now(), fields.sale_info_open === '1'))
  },
)
