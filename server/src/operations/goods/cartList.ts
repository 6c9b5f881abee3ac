import { mainPicture, ON_SHELF } from '../../domain/catalog.ts'
import { fenToYuan } from '@oruvia/protocol'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Goods.cartList',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    // Newest first. Rows whose goods went off the shelf (or away) stay listed with no stock, so
    // the member sees them and can delete them; the app adds `checked` and `loaded` itself.
    const rows = await db
      .selectFrom('cart')
      .leftJoin('goods', 'goods.goods_id', 'cart.goods_id')
      .leftJoin('goods_sku', 'goods_sku.sku_id', 'cart.sku_id')
      .select([
        'cart.cart_id',
        'cart.goods_id',
        'cart.sku_id',
        'cart.num',
        'goods.goods_name',
        'goods.shop_name',
        'goods.state',
        'goods.min_buy',
        'goods.max_buy',
        'goods_sku.sku_name',
        'goods_sku.price_fen',
        'goods_sku.stock',
      ])
      .select((eb) => mainPicture(eb, 'pic_cover').as('pic_cover'))
      .where('cart.uid', '=', member.uid)
      .orderBy('cart.cart_id', 'desc')
      .execute()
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
