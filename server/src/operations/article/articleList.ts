/*
 * Answers one page of articles, of one class or of all. The filter is checked as text while the
 * fields are parsed, then `classOf` reads the class from it: `{"nca.class_id":"12"}` gives 12, a
 * blank filter gives undefined.
 */
import { Article } from '@oruvia/protocol'
import { articlePage } from '../../domain/shopContent.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, pageFields } from '../fields.ts'
import { articleCondition, classOf, conditionText } from './condition.ts'

export default defineOperation(
  {
    contract: Article.articleList,
    fields: {
      ...pageFields,
      condition: conditionText(articleCondition),
      order: optional(oneOf(['article_id desc']), 'article_id desc'),
    },
    member: 'none',
  },
  async ({ db, fields }) =>
    ok(
      await articlePage(db, {
        classId: classOf(fields.condition),
        page: { index: fields.page_index, size: fields.page_size },
      }),
    ),
)
