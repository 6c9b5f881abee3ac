import { mainPictures, offsetOf, paged, ON_SHELF } from '../../domain/catalog.ts'
import { fenToYuan } from '@oruvia/protocol'
import { runningBargains } from '../../domain/promotions.ts'
import { defineOperation, ok } from '../define.ts'
import { pageFields } from '../fields.ts'

export default defineOperation(
  {
    method: 'NsBargain.Bargain.bargainList',
    fields: {
      ...pageFields,
    },
    member: 'none',
  },
  async ({ db, fields, clock }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    const query = runningBargains(db, clock.now())
      .innerJoin('goods as g', 'g.goods_id', 'bg.goods_id')
      .where('g.state', '=', ON_SHELF)
    const [rows, count] = await Promise.all([
      query
        .select(['g.goods_id', 'g.goods_name', 'g.price_fen', 'bg.floor_price_fen'])
        .orderBy('bg.sort')
        .orderBy('bg.bargain_id')
        .limit(page.size)
        .offset(offsetOf(page))
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const pictures = await mainPictures(
      db,
      rows.map((r) => r.goods_id),
    )
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      pic_cover_micro: pictures.get(r.goods_id)?.pic_cover_micro ?? '',
      // The lowest price friends can cut it to.
      promotion_price: fenToYuan(r.floor_price_fen),
      price: fenToYuan(r.price_fen),
    }))
    return ok(paged(cards, Number(count.n), page.size))
  },
)
