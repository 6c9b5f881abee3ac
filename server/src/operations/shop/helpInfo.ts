import { CONTENT_GONE, ContentCodes, helpArticle, helpTitles } from '../../domain/shopContent.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { Codes } from '../codes.ts'
import { int, optional } from '../fields.ts'

/**
 * Two questions in one method: with `id`, the help article itself (the only entry of the list);
 * with `class_id`, the titles of that class.
 */
export default defineOperation(
  {
    method: 'System.Shop.helpInfo',
    fields: { id: optional(int({ min: 1 })), class_id: optional(int({ min: 1 })) },
    member: 'none',
  },
  async ({ db, fields }) => {
    if (fields.id !== undefined) {
      const article = await helpArticle(db, fields.id)
      return article ? ok({ data: [article] }) : refuse(ContentCodes.gone, CONTENT_GONE)
    }
    if (fields.class_id !== undefined) return ok({ data: await helpTitles(db, fields.class_id) })
    return refuse(Codes.badField, 'id或class_id不能为空')
  },
)
