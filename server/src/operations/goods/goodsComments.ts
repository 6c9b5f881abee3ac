/*
 * Answers one page of a product's ratings to anyone. When the tab and page are absent, tab '0' and
 * page 1 are used; no page size is accepted here.
 */
import { Goods } from '@oruvia/protocol'
import { ratingPage } from '../../domain/catalog/ratings.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf, optional, PAGE_INDEX_MAX } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.goodsComments,
    fields: {
      goods_id: int({ min: 1 }),
      comments_type: optional(oneOf(Goods.RATING_TABS), '0'),
      page_index: optional(int({ min: 1, max: PAGE_INDEX_MAX }), 1),
    },
    member: 'none',
  },
  async ({ db, fields }) =>
    ok({ data: await ratingPage(db, fields.goods_id, fields.comments_type, fields.page_index) }),
)
