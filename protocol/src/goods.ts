/**
 * The goods detail's attribute list opens with a heading row, the goods' number, that the detail
 * page does not show as an attribute: the shop adds it with `withAttributeHeading`, the page takes
 * the attributes proper with `attributesProper`.
 */
export const ATTRIBUTE_HEADING = '商品编号'

export function withAttributeHeading<T extends { attr_value: string; attr_value_name: string }>(
  goodsId: number,
  attributes: readonly T[],
): (T | { attr_value: string; attr_value_name: string })[] {
  return [{ attr_value: ATTRIBUTE_HEADING, attr_value_name: String(goodsId) }, ...attributes]
}

export function attributesProper<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.slice(1) as T[]) : []
}
