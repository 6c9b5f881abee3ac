/*
 * Answers one page of article classes. `noCondition` lets only a blank or absent filter through,
 * so asking for a filter is refused instead of being ignored.
 */
import { Article } from '@oruvia/protocol'
import { articleClassPage } from '../../domain/shopContent.ts'
import { defineOperation, ok } from '../define.ts'
import { pageFields } from '../fields.ts'
import { noCondition } from './condition.ts'

export default defineOperation(
  {
    contract: Article.articleClassList,
    fields: { ...pageFields, condition: noCondition },
    member: 'none',
  },
  async ({ db, fields }) => ok(await articleClassPage(db, { index: fields.page_index, size: fields.page_size })),
)
