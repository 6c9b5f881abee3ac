/** One line of an order or a cart deletion: a SKU and how many of it. */
export interface SkuQuantity {
  sku_id: number | string
  num: number | string
}

/** "15:2,9:1": each line's SKU, a colon and its quantity, joined by commas with no blanks. */
export function goodsSkuList(lines: readonly SkuQuantity[]): string {
  return lines.map((line) => `${line.sku_id}:${line.num}`).join(',')
}

/**
 * The `data` of order confirmation: the same four members in the same order from every writer
 * (buy now and the cart's checkout). Flash-sale and group-buy goods send no promotion of their own;
 * the shop applies it from the goods and the time.
 */
export function orderData(lines: readonly SkuQuantity[]): string {
  return JSON.stringify({
    order_type: '1',
    goods_sku_list: goodsSkuList(lines),
    promotion_type: '0',
    promotion_info: {},
  })
}

/** The order confirmation route with its data, not encoded further. */
export function createOrderUrl(lines: readonly SkuQuantity[]): string {
  return `/pages/order/createOrder?data=${orderData(lines)}`
}
