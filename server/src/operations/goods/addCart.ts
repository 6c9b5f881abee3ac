import { Goods } from '@oruvia/protocol'
import { addToCart, CartCodes, checkQuantity, findPurchaseItem, goodsOnShelf, SKU_GONE } from '../../domain/cart.ts'
import { GOODS_GONE, ON_SHELF } from '../../domain/catalog.ts'
import { Refusal } from '../../lib/refusal.ts'
import { refusingAs } from '../refusals.ts'
import { defineOperation, ok } from '../define.ts'

// The app toasts `data.message` whatever the outcome, so every answer carries its text there too.
const refusal = (code: number, message: string): Refusal => new Refusal(code, message, { message })

/** A whole number as the app may send it in JSON: a number, or a text of plain digits. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value)
  return null
}

type CartDetail = { goods_id: number; sku_id: number; count: number }

function parseCartDetail(text: string): CartDetail | string {
  let detail: unknown
  try {
    detail = JSON.parse(text)
  } catch {
    return '购物车数据格式不正确'
  }
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return '购物车数据格式不正确'
  const record = detail as Record<string, unknown>
  const goodsId = wholeNumber(record.goods_id)
  if (goodsId === null || goodsId < 1) return '商品编号不正确'
  const skuId = wholeNumber(record.sku_id)
  if (skuId === null || skuId < 1) return '商品规格编号不正确'
  const count = wholeNumber(record.count)
  if (count === null) return '购买数量必须是整数'
  if (count < 1) return '购买数量不能少于1件'
  return { goods_id: goodsId, sku_id: skuId, count }
}

export default defineOperation(
  {
    contract: Goods.addCart,
    // Parsed here rather than by the endpoint, so that its refusals carry `data.message` as well.
    fields: { cart_detail: (t: string | undefined) => ({ ok: true as const, value: t ?? '' }) },
    member: 'required',
  },
  async ({ db, member, clock, fields }) => {
    if (fields.cart_detail === '') throw refusal(CartCodes.badDetail, '购物车数据不能为空')
    if (fields.cart_detail.length > 4000) throw refusal(CartCodes.badDetail, '购物车数据格式不正确')
    const detail = parseCartDetail(fields.cart_detail)
    if (typeof detail === 'string') throw refusal(CartCodes.badDetail, detail)

    // Names and prices come from the shop's own rows; the line the app sends only picks the SKU.
    const item = await findPurchaseItem(db, detail.sku_id)
    if (!item || item.goods_id !== detail.goods_id) {
      throw (await goodsOnShelf(db, detail.goods_id))
        ? refusal(CartCodes.skuGone, SKU_GONE)
        : refusal(CartCodes.goodsGone, GOODS_GONE)
    }
    if (item.state !== ON_SHELF) throw refusal(CartCodes.goodsGone, GOODS_GONE)
    // The common case (more than the stock or the limit on a first add) is answered without a write.
    const first = checkQuantity(item, detail.count)
    if (!first.ok && first.code !== CartCodes.underMinimum) throw refusal(first.code, first.message)

    const added = await refusingAs(
      () => addToCart(db, member.uid, item, detail.count, clock.now()),
      (code, message) => new Refusal(code, message, { message }),
    )
    return ok({ message: Goods.ADDED_TO_CART, cart_id: added.cart_id }, Goods.ADDED_TO_CART)
  },
)
