/*
 * Answers the child categories of `pid` to anyone; the field must be sent, and may be 0 but not
 * negative.
 */
import { Goods } from '@oruvia/protocol'
import { childCategories } from '../../domain/catalog/categories.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.goodsCategoryListByParentId,
    fields: { pid: int({ min: 0 }) },
    member: 'none',
  },
  async ({ db, fields }) => ok(await childCategories(db, fields.pid)),
)
