/*
 * Searches goods by category, brand, keyword and ownership for anyone, one page at a time.
 * `goodsOrder` settles the sorting before `searchGoods` runs with the filters, page and current
 * time.
 */
import { Goods } from '@oruvia/protocol'
import { goodsOrder, searchGoods } from '../../domain/catalog/goodsList.ts'
import { Codes } from '../codes.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf, optional, text, pageFields } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.goodsListByConditions,
    fields: {
      // Either level; "" (or 0) for all.
      category_id: optional(int({ min: 0 }), 0),
      keyword: optional(text({ max: 100 }), ''),
      ...pageFields,
      platform_proprietary: optional(oneOf(['', '1']), ''),
      sort: optional(oneOf(['', 'desc', 'asc']), ''),
      order: optional(oneOf(['', 'sales', 'price']), ''),
      brand_id: optional(int({ min: 0 }), 0),
    },
    member: 'none',
  },
  async ({ db, fields, clock }) => {
    // Each field passes its own list, yet the two are also judged as a pair, and a pair without an
    // order is refused.
    const order = goodsOrder(fields.order, fields.sort)
    if (!order) throw new Refusal(Codes.badField, '参数sort取值不在允许范围内')
    // `||` turns id 0 into undefined, so category 0 and brand 5 filter by brand alone.
    const goods_list = await searchGoods(
      db,
      {
        categoryId: fields.category_id || undefined,
        brandId: fields.brand_id || undefined,
        own: fields.platform_proprietary === '1',
        keyword: fields.keyword,
      },
      order,
      { index: fields.page_index, size: fields.page_size },
      clock.now(),
    )
    return ok({ goods_list })
  },
)
