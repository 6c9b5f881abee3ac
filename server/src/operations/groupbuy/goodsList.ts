import { paged } from '../../domain/paging.ts'
import { fenToYuan, GroupBuy } from '@oruvia/protocol'
import { categoryColumn } from '../../domain/catalog/categories.ts'
import { zoneList } from '../../domain/catalog/zones.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf, optional, pageFields } from '../fields.ts'

/** The orders the zone can be asked for, by `obyzd`; "" is the shop's own order of its group buys. */
const ORDER_COLUMNS = { '': 'sort', group_price: 'offer_price_fen', end_time: 'end_time' } as const

export default defineOperation(
  {
    contract: GroupBuy.goodsList,
    fields: {
      ...pageFields,
      // "" for all, else a category of either level.
      category_id: optional(int({ min: 0 }), 0),
      obyzd: optional(oneOf(['', 'group_price', 'end_time']), ''),
      st: optional(oneOf(['', 'asc', 'desc']), ''),
    },
    member: 'none',
  },
  async ({ db, fields, clock }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    let category
    if (fields.category_id) {
      const column = await categoryColumn(db, fields.category_id)
      if (!column) return ok(paged([], 0, page.size))
      category = { column, id: fields.category_id }
    }
    const direction = fields.st === 'desc' ? 'desc' : 'asc'
    const { rows, total } = await zoneList(db, 'groupBuy', {
      now: clock.now(),
      order: [
        [ORDER_COLUMNS[fields.obyzd], direction],
        ['offer_id', direction],
      ],
      page,
      category,
      count: true,
    })
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      picture: { pic_cover: r.picture?.pic_cover ?? '' },
      min_num: r.min_num,
      max_num: r.max_num,
      group_price: fenToYuan(r.offer_price_fen),
      // The ordinary price, shown struck through beside the group price.
      promotion_price: fenToYuan(r.price_fen),
      end_time: r.end_time,
    }))
    return ok(paged(cards, total, page.size))
  },
)
