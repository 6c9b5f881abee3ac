/*
 * Answers a single article by its id, without login. An id below 1 fails field parsing; an id that
 * finds no article gets a refusal.
 */
import { articleInfo, CONTENT_GONE, ContentCodes } from '../../domain/shopContent.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Article.articleInfo',
    fields: { article_id: int({ min: 1 }) },
    member: 'none',
  },
  async ({ db, fields }) => {
    const article = await articleInfo(db, fields.article_id)
    return article ? ok(article) : refuse(ContentCodes.gone, CONTENT_GONE)
  },
)
