/*
 * Answers one article by its id; an id below 1 already fails as a field.
 */
import { Article } from '@oruvia/protocol'
import { articleInfo, CONTENT_GONE, ContentCodes } from '../../domain/shopContent.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Article.articleInfo,
    fields: { article_id: int({ min: 1 }) },
    member: 'none',
  },
  async ({ db, fields }) => {
    const article = await articleInfo(db, fields.article_id)
    // Thrown rather than returned, so the operation wrapper builds the answer with this code.
    if (!article) throw new Refusal(ContentCodes.gone, CONTENT_GONE)
    return ok(article)
  },
)
