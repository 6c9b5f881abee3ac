/*
 * Opens the bargain page against one scripted list answer and checks the request it sends, the
 * card it draws and where the card's button leads.
 */
import { expect, it } from 'vitest'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { eachScreen } from '@/testing/screenTest.ts'
import Bargain from './bargain.vue'

const LIST = 'NsBargain.Bargain.bargainList'
const shop = eachScreen(setupShop, teardownShop)

it('has no banner: only the bargain goods are asked for, under the heading', async () => {
  shop.answers[LIST] = () =>
    listPage([
      {
        goods_id: 8,
        pic_cover_micro: 'upload/goods/8s.jpg',
        goods_name: '砍价好物',
        promotion_price: '1.00',
        price: '99.00',
      },
    ])
  const p = await openPage(shop, Bargain, 'pages/activity/bargain')
  // The exact list of requests is what proves there is no banner: one more call of any kind would
  // fail here.
  expect(shop.tp.seen.requests.map((r) => r.fields.method)).toEqual([LIST])
  expect(shop.sent(LIST)).toEqual([{ page_index: '1', page_size: '10' }])
  expect(p.text()).toContain('爆款推荐')
  expect(p.text()).toContain('邀请好友帮忙砍价')
  expect(p.texts('.zone-tag')).toEqual(['砍价', '包邮'])
  // The price the goods is bought at leads; the floor of the bargain is named as one, never as a price.
  expect(p.texts('.zone-card__price')).toEqual(['￥99.00'])
  expect(p.texts('.zone-card__note')).toEqual(['最低可砍至￥1.00'])
  expect(p.texts('.zone-card__former')).toEqual([])
  // The answer holds a relative picture path; the page has put the image host in front of it.
  expect(p.page.wrapper.find('.zone-card__picture').attributes('src')).toBe('http://shop.test/upload/goods/8s.jpg')
  // The button opens the ordinary goods page, with the row's `goods_id` 8 in the address.
  await p.tapText('去砍价')
  expect(p.opened()).toEqual(['/pages/product/detail?goods_id=8'])
})
