import { Goods } from '@oruvia/protocol'
import { recommendedGoods } from '../../domain/catalog/goodsList.ts'
import { defineOperation, ok } from '../define.ts'

/** Two columns on the home page: an even count keeps the grid's last row full. */
const RECOMMENDED = 10

/** The home page's recommended goods, as one block. */
export default defineOperation(
  {
    contract: Goods.goodsCategoryBlockWap,
    fields: {},
    member: 'none',
  },
  async ({ db, clock }) => {
    const cards = await recommendedGoods(db, RECOMMENDED, clock.now())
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
