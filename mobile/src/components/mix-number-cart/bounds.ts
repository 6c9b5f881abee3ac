/** The row fields the cart stepper reads. */
export interface CartStepperRow {
  cart_id: number | string
  goods_id: number | string
  /** Most per member; 0 means no limit. */
  max_buy?: number | string
  stock?: number | string
}

/** A whole number from a server field (number or digit text); 0 for anything else. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * Why minus may not step down: undefined when it may, otherwise the toast to show ("" for none).
 * At one there is nothing to tell: one is the least anybody can buy.
 */
export function minusRefusal(quantity: number, min: number): string | undefined {
  if (quantity > min) return undefined
  return quantity > 1 ? `该商品最少购买${quantity}件` : ''
}

/**
 * Why plus may not step up: undefined when it may, otherwise the toast. A per-member limit below
 * the stock is the bound the member met; otherwise it is the stock.
 */
export function plusRefusal(
  quantity: number,
  max: number,
  row: Pick<CartStepperRow, 'max_buy' | 'stock'>,
): string | undefined {
  if (quantity < max) return undefined
  const limit = wholeNumber(row.max_buy)
  return limit !== 0 && limit < wholeNumber(row.stock) ? `该商品每人限购${quantity}件` : '已达到最大库存'
}
