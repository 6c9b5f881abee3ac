import { fenToYuan, Goods } from '@oruvia/protocol'
import { zoneList, type ZoneOrder } from '../../domain/catalog/zones.ts'
import { defineOperation, ok } from '../define.ts'

/** The home page shows a short row of the sale's goods; the flash-sale zone lists them all. */
const HOME_GOODS = 10

/** The flash-sale zone's order: the sales ending first come first, each in its own order. */
const ZONE_ORDER: ZoneOrder = [
  ['end_time', 'asc'],
  ['offer_id', 'asc'],
  ['sort', 'asc'],
  ['goods_id', 'asc'],
]

export default defineOperation(
  {
    contract: Goods.newestDiscount,
    fields: {},
    member: 'none',
  },
  async ({ db, clock }) => {
    const now = clock.now()
    // The sale that ends first among those with goods on the shelf that it prices.
    const first = await zoneList(db, 'flashSale', { now, order: ZONE_ORDER, page: { index: 1, size: 1 } })
    const sale = first.rows[0]
    if (!sale) return ok('' as const)
    const { rows } = await zoneList(db, 'flashSale', {
      now,
      order: ZONE_ORDER,
      page: { index: 1, size: HOME_GOODS },
      offerId: sale.offer_id,
    })
    return ok({
      discount_id: sale.offer_id,
      discount_name: sale.offer_name,
      end_time: sale.end_time,
      goods_list: rows.map((r) => ({
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        pic_cover: r.picture?.pic_cover ?? '',
        pic_cover_mid: r.picture?.pic_cover_mid ?? '',
        promotion_price: fenToYuan(r.offer_price_fen),
        price: fenToYuan(r.price_fen),
      })),
    })
  },
)
