/*
 * Checks the brand page's requests, paging and tap target against canned answers. `brands` builds
 * numbered rows, so expected names, pictures and ids follow from a row's index.
 */
import { beforeEach, expect, it } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Brand from './brand.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Goods.goodsBrandList'
const shop = eachScreen(setupShop, teardownShop)
// The page also asks for its banner adverts when it opens; an empty list answers that for every
// test here.
beforeEach(() => {
  shop.answers['System.Shop.advDetail'] = () => answer({ code: 0, data: { advs: [] } })
})

const brands = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    brand_id: 100 + i,
    brand_pic: `upload/brand/${i}.png`,
    brand_name: `品牌${i}`,
  }))

it('asks for the recommended brands by their sort order', async () => {
  // Ten rows fill a page of 10, so the page has reason to ask for a second one.
  shop.answers[LIST] = () => listPage(brands(10))
  const p = await openPage(shop, Brand, 'pages/brand/brand')
  expect(shop.sent('System.Shop.advDetail')).toEqual([{ ap_keyword: 'APPLET_BRAND_SWIPER' }])
  expect(shop.sent(LIST)).toEqual([
    { page_index: '1', page_size: '10', condition: '{"brand_recommend":1}', order: 'sort desc' },
  ])
  await p.reachBottom()
  expect(shop.sent(LIST)[1]).toEqual({
    page_index: '2',
    page_size: '10',
    condition: '{"brand_recommend":1}',
    order: 'sort desc',
  })
  // The same ten rows come back for page 2 and are appended: 10 + 10 = 20.
  expect(p.texts('.brand__name')).toHaveLength(20)
})

it('a brand shows its picture over its name, and a tap opens the product list with the brand alone', async () => {
  shop.answers[LIST] = () => listPage(brands(3))
  const p = await openPage(shop, Brand, 'pages/brand/brand')
  expect(p.texts('.brand__name')).toEqual(['品牌0', '品牌1', '品牌2'])
  expect(p.page.wrapper.find('.brand__picture').attributes('src')).toBe('http://shop.test/upload/brand/0.png')
  await p.tapText('品牌2')
  // "品牌2" is index 2, so its id is 100 + 2 = 102.
  expect(p.opened()).toEqual(['/pages/product/list?brand_id=102'])
})
