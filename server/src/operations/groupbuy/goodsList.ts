import { mainPictures, offsetOf, paged, ON_SHELF } from '../../domain/catalog.ts'
import { categoryColumn } from '../../domain/catalog/categories.ts'
import { fenToYuan } from '@oruvia/protocol'
import { runningGroupBuys } from '../../domain/promotions.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf, optional, pageFields } from '../fields.ts'

/** The orders the zone can be asked for, by `obyzd`; "" is the shop's own order of its group buys. */
const ORDER_COLUMNS = { group_price: 'gb.group_price_fen', end_time: 'gb.end_time' } as const

export default defineOperation(
  {
    method: 'NsGroupBuy.GroupBuy.goodsList',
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
    let query = runningGroupBuys(db, clock.now())
      .innerJoin('goods as g', 'g.goods_id', 'gb.goods_id')
      .where('g.state', '=', ON_SHELF)
    if (fields.category_id) {
      const column = await categoryColumn(db, fields.category_id)
      if (!column) return ok(paged([], 0, page.size))
      query = query.where(`g.${column}`, '=', fields.category_id)
    }
    let ordered = query.select([
      'g.goods_id',
      'g.goods_name',
      'g.price_fen',
      'gb.min_num',
      'gb.max_num',
      'gb.group_price_fen',
      'gb.end_time',
    ])
    const direction = fields.st === 'desc' ? 'desc' : 'asc'
    if (fields.obyzd) ordered = ordered.orderBy(ORDER_COLUMNS[fields.obyzd], direction)
    else ordered = ordered.orderBy('gb.sort', direction)
    const [rows, count] = await Promise.all([
      ordered.orderBy('gb.group_id', direction).limit(page.size).offset(offsetOf(page)).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const pictures = await mainPictures(
      db,
      rows.map((r) => r.goods_id),
    )
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      picture: { pic_cover: pictures.get(r.goods_id)?.pic_cover ?? '' },
      min_num: r.min_num,
      max_num: r.max_num,
      group_price: fenToYuan(r.group_price_fen),
      // The ordinary price, shown struck through beside the group price.
      promotion_price: fenToYuan(r.price_fen),
      end_time: r.end_time,
    }))
    return ok(paged(cards, Number(count.n), page.size))
  },
)
