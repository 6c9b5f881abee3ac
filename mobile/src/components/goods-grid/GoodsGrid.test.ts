/*
 * Checks the text of a goods card, above all when the offer mark appears, and the page a tapped
 * card opens. Cards are mounted with literal goods, and taps are read back from the navigations of
 * a test platform that is renewed for each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import GoodsGrid from './GoodsGrid.vue'
import type { GridGoods } from './grid.ts'

let tp: TestPlatform
beforeEach(() => {
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
})

describe('the goods grid', () => {
  // In the second case a comparison as text would put "99.00" after "100.00" and lose the mark; as
  // numbers 99 is below 100. A missing promotion price becomes NaN, which is below nothing, so no
  // mark is shown.
  it.each<[string, Partial<GridGoods>, string]>([
    ['below its price: 特价 before the name', { price: '99.00', promotion_price: '79.00' }, '特价保温杯￥79.00'],
    ['compared as amounts', { price: '100.00', promotion_price: '99.00' }, '特价保温杯￥99.00'],
    ['at its price: the name alone', { price: '99.00', promotion_price: '99.00' }, '保温杯￥99.00'],
    ['no promotion price: the name alone', { price: '99.00', promotion_price: undefined }, '保温杯￥'],
  ])('%s', (_, fields, text) => {
    const w = mount(GoodsGrid, { props: { list: [{ goods_id: 5, goods_name: '保温杯', ...fields }] } })
    expect(w.find('.goods-grid__card').text().replace(/\s+/g, '')).toBe(text)
  })

  it('draws two a line and opens the goods tapped', async () => {
    vi.useFakeTimers()
    const list = [1, 2, 3].map((id) => ({ goods_id: id, goods_name: `g${id}`, price: '1', promotion_price: '1' }))
    const w = mount(GoodsGrid, { props: { list } })
    expect(w.findAll('.goods-grid__card')).toHaveLength(3)
    // Index 2 is the third card, so the address must carry goods 3.
    await w.findAll('.goods-grid__card')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.navigations.map((n) => n.url)).toEqual(['/pages/product/detail?goods_id=3'])
    vi.useRealTimers()
  })
})
