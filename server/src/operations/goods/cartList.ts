import { cartRows } from '../../domain/cart.ts'
import { ON_SHELF } from '../../domain/catalog.ts'
import { fenToYuan, Goods } from '@oruvia/protocol'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Goods.cartList,
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    // Rows whose goods went off the shelf (or away) show no stock; the app adds `checked` and
    // `loaded` itself.
    const rows = await cartRows(db, member.uid)
    return ok({
      cart_list: rows.map((r) => ({
        cart_id: r.cart_id,
        goods_id: r.goods_id,
        sku_id: r.sku_id,
        goods_name: r.goods_name ?? '',
        sku_name: r.sku_name ?? '',
        shop_name: r.shop_name ?? '',
        picture_info: { pic_cover: r.pic_cover ?? '' },
        price: fenToYuan(r.price_fen ?? 0),
        num: r.num,
        stock: r.state === ON_SHELF ? (r.stock ?? 0) : 0,
        min_buy: r.min_buy ?? 0,
        max_buy: r.max_buy ?? 0,
      })),
    })
  },
)
