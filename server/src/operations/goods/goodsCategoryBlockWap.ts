import { goodsCards } from '../../domain/catalog/goodsList.ts'
import { defineOperation, ok } from '../define.ts'

/** Two columns on the home page: an even count keeps the grid's last row full. */
const RECOMMENDED = 10

/**
 * The home page's recommended goods, by rule rather than by hand: what is on the shelf and in
 * stock, the shop's own order first (its picks carry the higher `sort`), then the best sellers,
 * then the newest.
 */
export default defineOperation(
  {
    method: 'System.Goods.goodsCategoryBlockWap',
    fields: {},
    member: 'none',
  },
  async ({ db, clock }) => {
    const rows = await db
      .selectFrom('goods')
      .select(['goods_id', 'goods_name', 'price_fen', 'market_price_fen', 'sales', 'shipping_fee_fen'])
      .where('state', '=', 1)
      .where('stock', '>', 0)
      .orderBy('sort', 'desc')
      .orderBy('sales', 'desc')
      .orderBy('create_time', 'desc')
      .orderBy('goods_id', 'desc')
      .limit(RECOMMENDED)
      .execute()
    const cards = await goodsCards(db, rows, clock.now())
    const goods_list = cards.map((c) => ({
      goods_id: c.goods_id,
      goods_name: c.goods_name,
      pic_cover_mid: c.pic_cover_mid,
      price: c.price,
      // The price a member pays now: below `price` while a flash sale runs.
      promotion_price: c.display_price,
    }))
    return ok({ data: goods_list.length ? [{ category_name: '为你推荐', goods_list }] : [] })
  },
)
