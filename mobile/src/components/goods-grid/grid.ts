/** A goods card of the recommended goods, as the home page's block answers it. */
export interface GridGoods {
  goods_id: unknown
  goods_name?: unknown
  pic_cover_mid?: unknown
  price?: unknown
  promotion_price?: unknown
}

function amount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** "特价" goes before the name of a goods sold below its price. */
export function onOffer(goods: GridGoods): boolean {
  return amount(goods.promotion_price) < amount(goods.price)
}
