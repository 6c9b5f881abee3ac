import { mainPictures, paged, offsetOf, ON_SHELF } from '../../domain/catalog.ts'
import { categoryColumn } from '../../domain/catalog/categories.ts'
import { fenToYuan } from '@oruvia/protocol'
import { runningSaleGoods } from '../../domain/promotions.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, pageFields } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Goods.goodsDiscountList',
    fields: {
      ...pageFields,
      // "0" for all, else a category of either level.
      category_id: optional(int({ min: 0 }), 0),
    },
    member: 'none',
  },
  async ({ db, fields, clock }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    let query = runningSaleGoods(db, clock.now())
      .innerJoin('goods as g', 'g.goods_id', 'pdg.goods_id')
      .where('g.state', '=', ON_SHELF)
    if (fields.category_id) {
      const column = await categoryColumn(db, fields.category_id)
      if (!column) return ok(paged([], 0, page.size))
      query = query.where(`g.${column}`, '=', fields.category_id)
    }
    const [rows, count] = await Promise.all([
      query
        .select(['g.goods_id', 'g.goods_name', 'g.price_fen', 'pd.end_time', 'pdg.promotion_price_fen'])
        // The sales ending first come first, each in its own order.
        .orderBy('pd.end_time')
        .orderBy('pd.discount_id')
        .orderBy('pdg.sort')
        .orderBy('g.goods_id')
        .limit(page.size)
        .offset(offsetOf(page))
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const pictures = await mainPictures(
      db,
      rows.map((r) => r.goods_id),
    )
    const cards = rows.map((r) => {
      const picture = pictures.get(r.goods_id)
      return {
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        pic_cover: picture?.pic_cover ?? '',
        pic_cover_mid: picture?.pic_cover_mid ?? '',
        end_time: r.end_time,
        promotion_price: fenToYuan(r.promotion_price_fen),
        price: fenToYuan(r.price_fen),
      }
    })
    return ok(paged(cards, Number(count.n), page.size))
  },
)
