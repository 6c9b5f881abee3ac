import { Goods } from '@oruvia/protocol'
import { parseGoodsSkuList, removeCartSkus } from '../../domain/cart.ts'
import { Codes } from '../codes.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.deleteCartByGoods,
    fields: { goods_sku_list: text({ min: 1, max: 4000 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const items = parseGoodsSkuList(fields.goods_sku_list)
    if (!items) throw new Refusal(Codes.badField, '参数goods_sku_list格式不正确')
    // Order confirmation sends every order's SKUs here, bought from the cart or not, so removing
    // nothing is a success as well.
    return ok(
      await removeCartSkus(
        db,
        member.uid,
        items.map((i) => i.sku_id),
      ),
    )
  },
)
