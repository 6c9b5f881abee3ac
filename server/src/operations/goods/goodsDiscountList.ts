/*
 * Answers one page of the flash-sale goods to anyone, for the whole zone or a single category. A
 * category id is first resolved to the column it is matched on, then `zoneList` fetches rows and
 * total together, and the rows become cards with prices converted from fen.
 */
import { paged } from '../../domain/paging.ts'
import { fenToYuan, Goods } from '@oruvia/protocol'
import { categoryColumn } from '../../domain/catalog/categories.ts'
import { zoneList } from '../../domain/catalog/zones.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, pageFields } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.goodsDiscountList,
    fields: {
      ...pageFields,
      // "0" for all, else a category of either level.
      category_id: optional(int({ min: 0 }), 0),
    },
    member: 'none',
  },
  async ({ db, fields, clock }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    let category
    // Category 0, sent or defaulted, is falsy, so `category` stays undefined and no filter
    // applies.
    if (fields.category_id) {
      const column = await categoryColumn(db, fields.category_id)
      // A category without a column gets an empty page with total 0, not a refusal, and the zone
      // is not queried.
      if (!column) return ok(paged([], 0, page.size))
      category = { column, id: fields.category_id }
    }
    const { rows, total } = await zoneList(db, 'flashSale', {
      now: clock.now(),
      // The sales ending first come first, each in its own order.
      order: [
        ['end_time', 'asc'],
        ['offer_id', 'asc'],
        ['sort', 'asc'],
        ['goods_id', 'asc'],
      ],
      page,
      category,
      count: true,
    })
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      pic_cover: r.picture?.pic_cover ?? '',
      pic_cover_mid: r.picture?.pic_cover_mid ?? '',
      end_time: r.end_time,
      promotion_price: fenToYuan(r.offer_price_fen),
      price: fenToYuan(r.price_fen),
    }))
    return ok(paged(cards, total, page.size))
  },
)
