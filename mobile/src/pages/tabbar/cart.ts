import { yuanToFen } from '@oruvia/protocol'
import { isRecord } from '@/common/answer.ts'
import { wholeNumber } from '@/components/mix-number-cart/bounds.ts'

/** A row of the member's cart as the server lists it, with the page's own two marks in front. */
export interface CartRow {
  checked: boolean
  loaded: boolean
  cart_id: number | string
  goods_id: number | string
  sku_id: number | string
  goods_name?: string
  shop_name?: string
  picture_info?: { pic_cover?: string } | unknown
  /** Unit price of the SKU in yuan, as text or number. */
  price?: number | string
  num: number | string
  stock?: number | string
  /** Least per purchase; 0 means no minimum. */
  min_buy?: number | string
  /** Most per member; 0 means no limit. */
  max_buy?: number | string
  [field: string]: unknown
}

/** The rows of a `cartList` answer's `data`, in the order received, every one checked. */
export function cartRows(data: unknown): CartRow[] {
  const list = isRecord(data) ? data.cart_list : undefined
  if (!Array.isArray(list)) return []
  // The server's own fields win over the page's marks.
  return list.filter(isRecord).map((row) => ({ checked: true, loaded: true, ...row }) as CartRow)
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
  const info = row.picture_info
  return isRecord(info) && typeof info.pic_cover === 'string' ? info.pic_cover : ''
}
