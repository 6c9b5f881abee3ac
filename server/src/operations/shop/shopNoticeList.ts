/*
 * Answers one page of shop notices without a login. `order` accepts a single value and is not
 * passed on, so it cannot change the sorting.
 */
import { Shop } from '@oruvia/protocol'
import { noticePage } from '../../domain/shopContent.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, pageFields } from '../fields.ts'

export default defineOperation(
  {
    contract: Shop.shopNoticeList,
    fields: { ...pageFields, order: optional(oneOf(['sort desc,create_time desc']), 'sort desc,create_time desc') },
    member: 'none',
  },
  async ({ db, fields }) => ok(await noticePage(db, { index: fields.page_index, size: fields.page_size })),
)
