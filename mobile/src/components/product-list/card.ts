/** A goods card as the product search answers it. */
export interface ProductCard {
  goods_id: unknown
  goods_name?: unknown
  pic_cover_mid?: unknown
  /** The price to show, as text with a decimal point. */
  display_price?: unknown
  market_price?: unknown
  sales?: unknown
  shipping_fee?: unknown
}

export type ListType = 'column' | 'row'

function amount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The market price is shown, struck through, only when it is above the price paid. */
export function showsMarketPrice(card: ProductCard): boolean {
  return amount(card.market_price) > amount(card.display_price)
}

/** "包邮" for a shipping fee of nothing at all ("0", "0.00" or 0); an absent fee is not free. */
export function shipsFree(card: ProductCard): boolean {
  return amount(card.shipping_fee) === 0
}

export function salesText(card: ProductCard): string {
  const sales = card.sales
  return `月销 ${sales === undefined || sales === null || sales === '' ? 0 : String(sales)}`
}

export function detailRoute(card: ProductCard): string {
  return `/pages/product/detail?goods_id=${String(card.goods_id ?? '')}`
}
