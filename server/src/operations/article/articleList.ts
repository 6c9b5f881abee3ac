/*
 * Answers one page of articles to anyone, optionally from a single class. The condition
 * `{"nca.class_id":"12"}` arrives here parsed as classId 12; a blank one leaves classId undefined,
 * which stands for every class.
 */
import { articlePage } from '../../domain/shopContent.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, pageFields } from '../fields.ts'
import { articleCondition } from './condition.ts'

export default defineOperation(
  {
    method: 'System.Article.articleList',
    fields: {
      ...pageFields,
      condition: articleCondition,
      order: optional(oneOf(['article_id desc']), 'article_id desc'),
    },
    member: 'none',
  },
  async ({ db, fields }) =>
    ok(
      await articlePage(db, {
        classId: fields.condition.classId,
        page: { index: fields.page_index, size: fields.page_size },
      }),
    ),
)
