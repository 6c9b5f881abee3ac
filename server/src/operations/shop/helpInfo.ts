import { Shop } from '@oruvia/protocol'
import { CONTENT_GONE, ContentCodes, helpArticle, helpTitles } from '../../domain/shopContent.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { Codes } from '../codes.ts'
import { int, optional } from '../fields.ts'

/**
 * Two questions in one method: with `id`, the help article itself (the only entry of the list);
 * with `class_id`, the titles of that class.
 */
export default defineOperation(
  {
    contract: Shop.helpInfo,
    fields: { id: optional(int({ min: 1 })), class_id: optional(int({ min: 1 })) },
    member: 'none',
  },
  async ({ db, fields }) => {
    if (fields.id !== undefined) {
      const article = await helpArticle(db, fields.id)
      if (!article) throw new Refusal(ContentCodes.gone, CONTENT_GONE)
      return ok({ data: [article] })
    }
    if (fields.class_id !== undefined) return ok({ data: await helpTitles(db, fields.class_id) })
    throw new Refusal(Codes.badField, 'id或class_id不能为空')
  },
)
