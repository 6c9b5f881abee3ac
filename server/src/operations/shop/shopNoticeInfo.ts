/*
 * Answers one shop notice by its id, without needing a member. When `noticeInfo` finds none, the
 * refusal is the shared "gone" answer.
 */
import { CONTENT_GONE, ContentCodes, noticeInfo } from '../../domain/shopContent.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Shop.shopNoticeInfo',
    fields: { id: int({ min: 1 }) },
    member: 'none',
  },
  async ({ db, fields }) => {
    const notice = await noticeInfo(db, fields.id)
    return notice ? ok(notice) : refuse(ContentCodes.gone, CONTENT_GONE)
  },
)
