import { type Goods, yuanToFen } from '@oruvia/protocol'
import { wholeNumber } from '@/components/mix-number-cart/bounds.ts'

/** A row of the member's cart as the server lists it, with the page's own two marks. */
export type CartRow = Goods.CartRow & { checked: boolean; loaded: boolean }

/** The rows of a `cartList` answer, in the order received, every one checked. */
export function cartRows(data: { cart_list: readonly Goods.CartRow[] }): CartRow[] {
  return data.cart_list.map((row) => ({ checked: true, loaded: true, ...row }))
}

const checkedRows = (rows: readonly CartRow[]) => rows.filter((row) => row.checked)

/** Price × quantity over the checked rows, in fen. A row without a readable price adds nothing. */
export function totalFen(rows: readonly CartRow[]): number {
  return checkedRows(rows).reduce((sum, row) => sum + (yuanToFen(row.price) ?? 0) * wholeNumber(row.num), 0)
}

/** How many pieces the checked rows hold together. */
export function checkedQuantity(rows: readonly CartRow[]): number {
  return checkedRows(rows).reduce((sum, row) => sum + wholeNumber(row.num), 0)
}

export function anyChecked(rows: readonly CartRow[]): boolean {
  return rows.some((row) => row.checked)
}

export function allChecked(rows: readonly CartRow[]): boolean {
  return rows.length > 0 && rows.every((row) => row.checked)
}

/** The checkout button: "去结算", with the checked quantity in brackets once there is one. */
export function checkoutText(rows: readonly CartRow[]): string {
  const n = checkedQuantity(rows)
  return n > 0 ? `去结算(${n})` : '去结算'
}

/**
 * What a row's stepper may reach: at least `min_buy` (1 without one), at most the per-member limit
 * when there is one below the stock, else the stock; it starts at the row's quantity.
 */
export function rowBounds(row: CartRow): { min: number; max: number; value: number } {
  const minBuy = wholeNumber(row.min_buy)
  const maxBuy = wholeNumber(row.max_buy)
  const stock = wholeNumber(row.stock)
  return {
    min: minBuy !== 0 ? minBuy : 1,
    max: maxBuy !== 0 && stock > maxBuy ? maxBuy : stock,
    value: wholeNumber(row.num),
  }
}

/** The picture path of a row, or "" when it has none. */
export function pictureOf(row: CartRow): string {
  return row.picture_info.pic_cover
}
