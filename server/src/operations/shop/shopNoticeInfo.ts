/*
 * Answers one shop notice by its id, to members and visitors alike. A notice that the lookup does
 * not find is refused with the same code as a missing help article.
 */
import { Shop } from '@oruvia/protocol'
import { CONTENT_GONE, ContentCodes, noticeInfo } from '../../domain/shopContent.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Shop.shopNoticeInfo,
    fields: { id: int({ min: 1 }) },
    member: 'none',
  },
  async ({ db, fields }) => {
    const notice = await noticeInfo(db, fields.id)
    if (!notice) throw new Refusal(ContentCodes.gone, CONTENT_GONE)
    return ok(notice)
  },
)
