import { mainPictures, ON_SHELF } from '../../domain/catalog.ts'
import { fenToYuan } from '@oruvia/protocol'
import { runningSaleGoods } from '../../domain/promotions.ts'
import { defineOperation, ok } from '../define.ts'

/** The home page shows a short row of the sale's goods; the flash-sale zone lists them all. */
const HOME_GOODS = 10

export default defineOperation(
  {
    method: 'System.Goods.newestDiscount',
    fields: {},
    member: 'none',
  },
  async ({ db, clock }) => {
    // The sale that ends first among those with goods on the shelf that it prices.
    const onShelf = runningSaleGoods(db, clock.now())
      .innerJoin('goods as g', 'g.goods_id', 'pdg.goods_id')
      .where('g.state', '=', ON_SHELF)
    const sale = await onShelf
      .select(['pd.discount_id', 'pd.discount_name', 'pd.end_time'])
      .orderBy('pd.end_time')
      .orderBy('pd.discount_id')
      .limit(1)
      .executeTakeFirst()
    if (!sale) return ok('')
    const rows = await onShelf
      .select(['g.goods_id', 'g.goods_name', 'g.price_fen', 'pdg.promotion_price_fen'])
      .where('pd.discount_id', '=', sale.discount_id)
      .orderBy('pdg.sort')
      .orderBy('g.goods_id')
      .limit(HOME_GOODS)
      .execute()
    const pictures = await mainPictures(
      db,
      rows.map((r) => r.goods_id),
    )
    return ok({
      discount_id: sale.discount_id,
      discount_name: sale.discount_name,
      end_time: sale.end_time,
      goods_list: rows.map((r) => ({
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        pic_cover: pictures.get(r.goods_id)?.pic_cover ?? '',
        pic_cover_mid: pictures.get(r.goods_id)?.pic_cover_mid ?? '',
        promotion_price: fenToYuan(r.promotion_price_fen),
        price: fenToYuan(r.price_fen),
      })),
    })
  },
)
