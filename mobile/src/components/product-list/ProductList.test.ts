/*
 * Mounts the product list with made-up goods and reads back what it draws: the card text for each
 * case, the picture address, the page a tap opens and the elements kept when the list grows. A
 * fresh platform, store and config go in before each test, and the picture address and the
 * navigation log come from them. The text cases start from one complete card and change just the
 * fields they are about.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetTimingSlots } from '@/common/util.ts'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import type { ListType, ProductCard } from './card.ts'
import ProductList from './ProductList.vue'

let tp: TestPlatform
beforeEach(() => {
  resetTimingSlots()
  tp = createTestPlatform()
  // Scripted before `initConfig()` runs. The picture host differs from the shop origin, so the
  // picture test can tell which of the two was used.
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/', webImgUrl_www: 'http://img.test/' }
  setPlatform(tp)
  setActivePinia(createPinia())
  initConfig()
})

/**
 * By default both optional parts show: 29.00 is above 19.90 and the fee is 0.00. A field given as
 * undefined still replaces its default, because the spread copies the key.
 */
const card = (fields: Partial<ProductCard> = {}): ProductCard => ({
  goods_id: 8,
  goods_name: '蓝牙耳机',
  pic_cover_mid: 'upload/8.jpg',
  display_price: '19.90',
  market_price: '29.00',
  sales: 12,
  shipping_fee: '0.00',
  ...fields,
})

function draw(list: ProductCard[], listType: ListType = 'row') {
  return mount(ProductList, { props: { list, listType } })
}

describe('the product list cards', () => {
  it.each<[string, Partial<ProductCard>, ListType, string]>([
    ['row: sales, price, struck market price, free shipping', {}, 'row', '蓝牙耳机月销 12￥19.90￥29.00包邮'],
    ['row: no sales reads 0', { sales: undefined }, 'row', '蓝牙耳机月销 0￥19.90￥29.00包邮'],
    [
      'row: a market price not above the price is not shown',
      { market_price: '19.90' },
      'row',
      '蓝牙耳机月销 12￥19.90包邮',
    ],
    [
      'row: compared as amounts, not texts',
      { display_price: '9.90', market_price: '10.00' },
      'row',
      '蓝牙耳机月销 12￥9.90￥10.00包邮',
    ],
    ['row: a shipping fee is not free', { shipping_fee: '8.00' }, 'row', '蓝牙耳机月销 12￥19.90￥29.00'],
    ['row: no shipping fee given is not free', { shipping_fee: undefined }, 'row', '蓝牙耳机月销 12￥19.90￥29.00'],
    ['row: a fee of number 0 is free', { shipping_fee: 0 }, 'row', '蓝牙耳机月销 12￥19.90￥29.00包邮'],
    ['column: no sales line', {}, 'column', '蓝牙耳机￥19.90￥29.00包邮'],
  ])('%s', (_, fields, listType, text) => {
    const w = draw([card(fields)], listType)
    // Whitespace goes from both sides, so the gaps between elements and the space in "月销 12" do
    // not count.
    expect(w.find('.product-list__card').text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
  })

  it('draws the picture through the image host, lazily, and opens the goods on a tap', async () => {
    vi.useFakeTimers()
    const w = draw([card()])
    const img = w.find('img')
    expect(img.attributes('src')).toBe('http://img.test/upload/8.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    await w.find('.product-list__card').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.navigations.map((n) => n.url)).toEqual(['/pages/product/detail?goods_id=8'])
    vi.useRealTimers()
  })

  it('a page appended leaves the cards drawn as they are; the same goods again is a card of its own', async () => {
    const list = [card({ goods_id: 1 }), card({ goods_id: 2 })]
    const w = mount(ProductList, { props: { list, listType: 'column' } })
    // Kept to compare by identity after the append: an equal but redrawn element would fail. Goods
    // 1 then comes twice in the list, so its id alone cannot tell the cards apart.
    const first = w.findAll('.product-list__card')[0].element
    await w.setProps({ list: [...list, card({ goods_id: 3 }), card({ goods_id: 1, goods_name: '又一次' })] })
    const drawn = w.findAll('.product-list__card')
    expect(drawn).toHaveLength(4)
    expect(drawn[0].element).toBe(first)
    await w.setProps({ list: [card({ goods_id: 9, goods_name: '新' })] })
    await nextTick()
    expect(w.findAll('.product-list__title').map((t) => t.text())).toEqual(['新'])
  })
})
