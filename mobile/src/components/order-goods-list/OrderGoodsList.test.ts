/*
 * Checks how the goods list draws both kinds of row, folds beyond two rows and opens the tapped
 * goods. The rows go in as props, and the results are read from the rendered text, the image
 * address and the navigations recorded by the test platform. Platform and store are made anew
 * before each case, so recorded navigations do not carry over.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import { config } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import OrderGoodsList from './OrderGoodsList.vue'
import type { GoodsRow } from './rows.ts'

let tp: TestPlatform
beforeEach(() => {
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
})

const collationRow = (id: number): GoodsRow => ({
  goods_id: id,
  num: 2,
  sku_price: '59.90',
  goods_info: { goods_name: `保温杯${id}` },
  goods_sku_info: { sku_name: '白色 500ml' },
  goods_picture_info: { pic_cover: `upload/${id}.jpg` },
})

/**
 * Joins the paragraph and span texts of each row in document order. An empty part would leave a
 * double space, so the expected strings also prove that a row without a SKU draws no blank element
 * for it.
 */
const texts = (w: ReturnType<typeof mount>) =>
  w.findAll('.order-goods__row').map((row) =>
    row
      .findAll('p, span')
      .map((part) => part.text())
      .join(' '),
  )

describe('the order goods list', () => {
  // `shownRow` tells the kinds apart by the presence of `picture_info`, not by its value: null
  // still makes an order row. The second case carries a rival `goods_info` and `sku_price` to
  // prove that neither is read.
  it.each<[string, GoodsRow, string, string]>([
    [
      'a collation row: the goods, its SKU and the SKU price',
      collationRow(7),
      '保温杯7 白色 500ml ￥59.90 x 2',
      'upload/7.jpg',
    ],
    [
      'an order row: its own picture, name and price, whatever else it carries',
      {
        goods_id: 8,
        goods_name: '茶具',
        price: '120.00',
        num: 1,
        picture_info: { pic_cover: 'upload/8.jpg' },
        goods_info: { goods_name: '别的名字' },
        sku_price: '1.00',
      } as GoodsRow,
      '茶具 ￥120.00 x 1',
      'upload/8.jpg',
    ],
    [
      'an order row without a picture record',
      { goods_id: 9, goods_name: '茶叶', price: '5.00', num: 3, picture_info: null },
      '茶叶 ￥5.00 x 3',
      '',
    ],
  ])('%s', (_, row, text, picture) => {
    const w = mount(OrderGoodsList, { props: { list: [row] } })
    expect(texts(w)).toEqual([text])
    // A missing `src` and an empty one count alike; otherwise the configured image origin must
    // stand before the stored path.
    expect(w.find('img').attributes('src') ?? '').toBe(picture ? config.webImgUrl_www + picture : '')
  })

  it('folds to two rows behind 查看更多 and unfolds until 收起', async () => {
    const w = mount(OrderGoodsList, { props: { list: [1, 2, 3].map(collationRow) } })
    // The goods name has no space in it, so the first word of a row's text is its title; this
    // shows that the first two rows stay, in order.
    expect(texts(w).map((t) => t.split(' ')[0])).toEqual(['保温杯1', '保温杯2'])
    await w.find('.order-goods__toggle').trigger('click')
    expect(texts(w)).toHaveLength(3)
    expect(w.find('.order-goods__toggle').text()).toBe('收起')
    await w.find('.order-goods__toggle').trigger('click')
    expect(texts(w)).toHaveLength(2)
    expect(w.find('.order-goods__toggle').text()).toBe('查看更多')
  })

  // Two rows equal `FOLDED_ROWS`, so nothing is hidden and there is nothing to unfold.
  it('offers no toggle for two rows', () => {
    const w = mount(OrderGoodsList, { props: { list: [1, 2].map(collationRow) } })
    expect(texts(w)).toHaveLength(2)
    expect(w.find('.order-goods__toggle').exists()).toBe(false)
  })

  it('opens the goods of the row tapped', async () => {
    vi.useFakeTimers()
    const w = mount(OrderGoodsList, { props: { list: [1, 2].map(collationRow) } })
    await w.findAll('.order-goods__row')[1].trigger('click')
    // Lets the pending work of the tap run before the navigations are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.navigations.map((n) => n.url)).toEqual(['/pages/product/detail?goods_id=2'])
    vi.useRealTimers()
  })
})
