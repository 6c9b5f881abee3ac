/** The parts an amount is drawn in: a large whole part and small decimals. */
export interface PriceParts {
  whole: string
  decimals: string
}

/**
 * Splits an amount at its decimal points. A "￥" already in the text is dropped (the view draws its
 * own); text after a second point is not drawn. Returns undefined for an empty or absent price, which
 * leaves whatever was drawn before.
 */
export function splitPrice(price: string | number | null | undefined): PriceParts | undefined {
  if (price === undefined || price === null || price === '') return undefined
  const [head = '', decimals = ''] = String(price).split('.')
  const sign = head.indexOf('￥')
  return { whole: sign >= 0 ? head.slice(sign + 1) : head, decimals }
}
