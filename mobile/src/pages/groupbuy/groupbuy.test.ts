/*
 * Opens the group-buy screen with one scripted product and checks the requests sent, the card's
 * texts and picture, and the page a tap leads to. The banner request gets an empty answer before
 * each test, since the screen also asks for its adverts.
 */
import { beforeEach, expect, it } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Groupbuy from './groupbuy.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'NsGroupBuy.GroupBuy.goodsList'
const shop = eachScreen(setupShop, teardownShop)
beforeEach(() => {
  shop.answers['System.Shop.advDetail'] = () => answer({ code: 0, data: { advs: [] } })
})

it('asks for the group-buy goods with empty filters and shows the group price over the former one', async () => {
  shop.answers[LIST] = () =>
    listPage([
      {
        goods_id: 31,
        picture: { pic_cover: 'upload/goods/31.jpg' },
        goods_name: '团购好物',
        min_num: 3,
        group_price: '29.00',
        promotion_price: '39.00',
      },
    ])
  const p = await openPage(shop, Groupbuy, 'pages/groupbuy/groupbuy')
  expect(shop.sent('System.Shop.advDetail')).toEqual([{ ap_keyword: 'APPLET_GROUP_BAY_SWIPER' }])
  // The filter fields are sent even when nothing is chosen, as empty texts and not left out.
  expect(shop.sent(LIST)).toEqual([{ page_index: '1', page_size: '10', category_id: '', obyzd: '', st: '' }])
  // The second tag is built from min_num: 3 becomes '3件起购'.
  expect(p.texts('.zone-tag')).toEqual(['团购', '3件起购'])
  expect(p.texts('.zone-card__price')).toEqual(['￥29.00'])
  expect(p.texts('.zone-card__former')).toEqual(['￥39.00'])
  expect(p.page.wrapper.find('.zone-card__picture').attributes('src')).toBe('http://shop.test/upload/goods/31.jpg')
  // The label is part of the card: a tap on it opens the goods like any other.
  await p.tapText('立即抢购')
  expect(p.opened()).toEqual(['/pages/product/detail?goods_id=31'])
})
