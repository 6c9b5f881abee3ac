/*
 * Answers the category tree just as `categoryTree` returns it, with no login and no fields.
 */
import { Goods } from '@oruvia/protocol'
import { categoryTree } from '../../domain/catalog/categories.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Goods.goodsCategoryList,
    fields: {},
    member: 'none',
  },
  async ({ db }) => ok(await categoryTree(db)),
)
