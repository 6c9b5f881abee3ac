/*
 * Pins the exact text of the order data and its route. Whole strings are compared, so a reordered
 * member, an added blank or an encoded brace fails the test.
 */
import { describe, expect, it } from 'vitest'
import { createOrderUrl, goodsSkuList, orderData } from './order.ts'

describe('order data', () => {
  it('lists lines as sku:num joined by commas, in order', () => {
    // One numeric and one text SKU, since either type must end up as the same plain digits.
    expect(
      goodsSkuList([
        { sku_id: 15, num: 2 },
        { sku_id: '9', num: 1 },
      ]),
    ).toBe('15:2,9:1')
  })

  it('keeps its four members in order and the route unencoded', () => {
    const text = orderData([{ sku_id: 15, num: 2 }])
    expect(text).toBe('{"order_type":"1","goods_sku_list":"15:2","promotion_type":"0","promotion_info":{}}')
    expect(createOrderUrl([{ sku_id: 15, num: 2 }])).toBe(`/pages/order/createOrder?data=${text}`)
  })
})
