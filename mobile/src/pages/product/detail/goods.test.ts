/*
 * Checks how a goods detail answer is sorted to a view, prepared for the page and turned into a
 * cart line. `detail` supplies a complete answer, so a test states just the fields it is about.
 * The prepared record is what `cartLine` expects, which is why the last test runs `prepareGoods`
 * first.
 */
import type { Goods } from '@oruvia/protocol'
import { describe, expect, it } from 'vitest'
import { cartLine, chooseView, prepareGoods } from './goods.ts'

/** A goods detail as the shop answers it, with `over` in place of the defaults. */
function detail(over: Partial<Goods.GoodsDetail>): Goods.GoodsDetail {
  // The defaults describe a plain goods in stock with no promotion and no consignment. `over` is
  // spread last so that its fields win.
  return {
    goods_id: 1,
    goods_name: '',
    price: '1.00',
    market_price: '2.00',
    promotion_price: '1.00',
    stock: 2,
    sales: 0,
    clicks: 0,
    shipping_fee: 0,
    sku_name: '',
    goods_spec_format: '[]',
    sku_list: [],
    goods_attribute_list: [{ attr_value: '商品编号', attr_value_name: '1' }],
    goods_img_list: [],
    shop_name: '',
    description: '',
    min_buy: 0,
    max_buy: 0,
    promotion_detail: [],
    dx_activity_id: 0,
    ext_dx_open: 0,
    dx_goods_comm_money: '0.00',
    ...over,
  }
}

// The rows follow the order of precedence: a flash sale beats a group buy, and both beat
// consignment. The ids may come as text, so '0' has to count as none although it is a truthy
// string. An empty array in place of a promotion record counts as no promotion.
describe('chooseView', () => {
  const flash = { discount_detail: { end_time: 1 } }
  const group = { group_buy: { data: { end_time: 1 } } }
  it.each([
    [{ promotion_detail: { ...flash, ...group }, dx_activity_id: 7 }, 'seckillDetail'],
    [{ promotion_detail: group, dx_activity_id: 7 }, 'groupbuyDetail'],
    [{ promotion_detail: [], dx_activity_id: 7, ext_dx_open: 0 }, 'daixiaoDetail'],
    [{ promotion_detail: [], dx_activity_id: '0', ext_dx_open: '3' }, 'daixiaoDetail'],
    [{ promotion_detail: [], dx_activity_id: '0', ext_dx_open: '0' }, 'goodsDetail'],
    [{ promotion_detail: { discount_detail: [] } }, 'goodsDetail'],
    [{}, 'goodsDetail'],
  ])('%j → %s', (goods, view) => {
    expect(chooseView(goods)).toBe(view)
  })
})

describe('prepareGoods', () => {
  // The check goes by position alone: 蓝色 arrives checked and loses it to 红色, and M is checked
  // although it is disabled. The `disabled` flag itself passes through unchanged.
  it('parses the groups, checks the first value of each and drops the first attribute', () => {
    const goods = prepareGoods(
      detail({
        goods_id: 3,
        goods_spec_format: JSON.stringify([
          { spec_name: '颜色', value: [{ spec_value_name: '红色' }, { spec_value_name: '蓝色', checked: true }] },
          { spec_name: '尺码', value: [{ spec_value_name: 'M', disabled: true }] },
        ]),
        goods_attribute_list: [
          { attr_value: '参数', attr_value_name: '' },
          { attr_value: '产地', attr_value_name: '云南' },
        ],
      }),
    )
    expect(goods.goods_spec_format.map((g) => g.value.map((v) => [v.spec_value_name, v.checked, v.disabled]))).toEqual([
      [
        ['红色', true, undefined],
        ['蓝色', false, undefined],
      ],
      [['M', true, true]],
    ])
    expect(goods.goods_attribute_list).toEqual([{ attr_value: '产地', attr_value_name: '云南' }])
    expect([goods.sku_list, goods.goods_img_list]).toEqual([[], []])
  })

  // Three different ways to end with no groups: empty text is not parsed, broken JSON is caught,
  // and valid JSON that is not an array is discarded.
  it.each(['', 'not json', '{"a":1}'])('groups %j give none', (format) => {
    expect(prepareGoods(detail({ goods_spec_format: format })).goods_spec_format).toEqual([])
  })
})

it('a cart line without pictures or shop name carries empty texts', () => {
  const goods = prepareGoods(
    detail({ sku_list: [{ sku_id: 9, sku_name: '', price: '1.00', market_price: '2.00', stock: 2 }] }),
  )
  // With no index the first SKU is taken, and with no count the line is for 1. Both the SKU and
  // the goods need stock above 0, otherwise the result would be undefined; here both have 2.
  expect(cartLine(goods, undefined, undefined)).toMatchObject({ count: 1, sku_id: 9, picture_id: '', shop_name: '' })
})
