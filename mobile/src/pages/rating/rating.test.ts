/*
 * Checks the rating rules first as plain functions and then the list page that shows ratings. The
 * page cases mount it with a fixed set of counts, give `COMMENTS` a reply of their own and move
 * the timers by hand. `open` stops short of the first page of ratings, which is requested only
 * after a further 10 ms, so a case must advance the timers before it reads rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { listPage, LOST, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { explainType, goodsEvaluate, pictureAddresses, type Rating } from './ratings.ts'
import RatingPage from './rating.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const COMMENTS = 'System.Goods.goodsComments'
const COUNT = 'System.Goods.goodsEvaluateCount'
const HOST = 'http://shop.test/'

describe('rating rules', () => {
  // Five star values fall into three kinds: 4 and 5 give 1, 2 and 3 give 2, and only a single star
  // gives 3.
  it.each([
    [1, 3],
    [2, 2],
    [3, 2],
    [4, 1],
    [5, 1],
  ])('%i stars are sent as explain_type %i', (stars, kind) => {
    expect(explainType(stars)).toBe(kind)
  })

  // Without pictures the result is an empty string, not an empty array, so callers must handle
  // both types. Otherwise each comma-separated path gets the host in front.
  it.each<[unknown, string[] | '']>([
    ['', ''],
    [undefined, ''],
    ['upload/a.png', [`${HOST}upload/a.png`]],
    ['upload/a.png,upload/b.png', [`${HOST}upload/a.png`, `${HOST}upload/b.png`]],
  ])('pictures %j become %j', (text, shown) => {
    expect(pictureAddresses(text, 'http://shop.test/')).toEqual(shown)
  })

  // `imgs` is what gets sent; `chosen` stays out, as the second row shows with an 'x' that appears
  // nowhere in the output. The first comparison is on the text itself and so also fixes the key
  // order. In the follow-up the anonymity argument is still true, yet has no effect.
  it('sends stars, anonymity and kind with a first rating, and only text and pictures with a follow-up', () => {
    const rows = [
      { order_goods_id: 4, rating: 3, content: '还行', imgs: 'a,b', chosen: [] },
      { order_goods_id: 5, rating: 1, content: '差', imgs: '', chosen: ['x'] },
    ]
    expect(goodsEvaluate(rows, true, true)).toBe(
      JSON.stringify([
        { content: '还行', order_goods_id: 4, imgs: 'a,b', scores: 3, is_anonymous: '1', explain_type: 2 },
        { content: '差', order_goods_id: 5, imgs: '', scores: 1, is_anonymous: '1', explain_type: 3 },
      ]),
    )
    expect(JSON.parse(goodsEvaluate(rows, false, true))).toEqual([
      { content: '还行', order_goods_id: 4, imgs: 'a,b' },
      { content: '差', order_goods_id: 5, imgs: '' },
    ])
  })
})

const shop = eachScreen(setupShop, teardownShop)
// The first three kinds add up to the total, 15 + 4 + 2 = 21, while the 6 with pictures are
// counted across them.
beforeEach(() => {
  shop.answers[COUNT] = () =>
    answer({ code: 0, data: { evaluate_count: 21, praise_count: 15, center_count: 4, bad_count: 2, imgs_count: 6 } })
})

let n = 0
/**
 * The running number gives each row its own text, so rows can be told apart. `fields` is spread
 * last and overrides any default.
 */
const rating = (fields: Partial<Rating> = {}): Rating => ({
  user_img: 'upload/avatar.png',
  member_name: '林晓雨',
  is_anonymous: 0,
  scores: 5,
  content: `第${++n}条`,
  image: '',
  addtime: 1700000000,
  again_content: '',
  again_image: '',
  again_addtime: 0,
  ...fields,
})

async function open() {
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(RatingPage, { route: 'pages/rating/rating', query: { goods_id: '9' } })
  const w = page.wrapper
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return {
    page,
    w,
    settle,
    rows: () => w.findAll('.rating-item'),
    tabs: () => w.findAll('.van-tab').map((t) => t.text()),
    // Labels end in a count, such as 差评2, so the tab is found by how its text starts.
    async tapTab(name: string) {
      await w
        .findAll('.van-tab')
        .find((t) => t.text().startsWith(name))!
        .trigger('click')
      await settle()
    },
  }
}

describe('rating list', () => {
  it('shows the tabs with their counts, loads page 1 a moment after opening and pages on by fifteen', async () => {
    // Page 1 is full with 15 rows and any later page has 6, so reaching the bottom once brings the
    // list to 21.
    shop.answers[COMMENTS] = (f) => listPage(Array.from({ length: f.page_index === '1' ? 15 : 6 }, () => rating()))
    const p = await open()
    await p.settle()
    expect(p.tabs()).toEqual(['全部21', '好评15', '中评4', '差评2', '晒图6'])
    expect(p.w.find('.mix-loading').exists()).toBe(true)
    // The counts are already on the tabs while no rating has been requested yet; the overlay
    // covers that wait.
    expect(shop.sent(COMMENTS)).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(shop.sent(COMMENTS)).toEqual([{ goods_id: '9', comments_type: '0', page_index: '1' }])
    expect(p.rows()).toHaveLength(15)
    expect(p.w.find('.mix-loading').exists()).toBe(false)
    p.page.reachBottom()
    await p.settle()
    expect(p.rows()).toHaveLength(21)
    expect(p.w.text()).toContain('已经到底了')

    await p.tapTab('差评')
    // Changing tabs starts again from page 1 and replaces the rows: 15 remain of the 21 shown
    // before. 差评 is the fourth tab and is sent as type 3, counting from 0.
    expect(shop.sent(COMMENTS).at(-1)).toEqual({ goods_id: '9', comments_type: '3', page_index: '1' })
    expect(p.rows()).toHaveLength(15)
    const asked = shop.sent(COMMENTS).length
    await p.tapTab('差评')
    // Tapping the current tab requests nothing, and the counts are fetched once for the whole
    // visit.
    expect(shop.sent(COMMENTS)).toHaveLength(asked)
    expect(shop.sent(COUNT)).toHaveLength(1)
  })

  // The follow-up time is 86,400 seconds after the first, exactly one day, so the two dates differ
  // only in the day. The second row keeps its default member name to show that `is_anonymous`
  // hides it.
  it('draws a row as a member reads it: name or 匿名, lit stars, pictures to preview, follow-up', async () => {
    shop.answers[COMMENTS] = () =>
      listPage([
        rating({
          scores: 4,
          image: 'upload/a.png,upload/b.png',
          again_content: '用了一个月',
          again_image: 'upload/c.png',
          again_addtime: 1700086400,
        }),
        rating({ is_anonymous: 1, user_img: '', scores: 2, content: '一般般' }),
      ])
    const p = await open()
    await vi.advanceTimersByTimeAsync(10)
    const [shown, anonymous] = p.rows()
    expect(shown!.find('.rating-item__name').text()).toBe('林晓雨')
    expect(shown!.findAll('.rating-star--lit')).toHaveLength(4)
    expect(shown!.find('.rating-item__time').text()).toBe('2023-11-15 06:13')
    expect(shown!.find('.rating-item__again').text()).toContain('追加评价:用了一个月')
    expect(shown!.find('.rating-item__again .rating-item__time').text()).toBe('2023-11-16 06:13')
    await shown!.findAll('.rating-item__picture')[1]!.trigger('click')
    await shown!.find('.rating-item__again .rating-item__picture').trigger('click')
    // The rating and its follow-up open separate previews. The second picture of the first set
    // gives index 1, and the follow-up's only picture gives 0, not 2.
    expect(shop.tp.seen.previews).toEqual([
      { urls: [`${HOST}upload/a.png`, `${HOST}upload/b.png`], current: 1 },
      { urls: [`${HOST}upload/c.png`], current: 0 },
    ])

    expect(anonymous!.find('.rating-item__name').text()).toBe('匿名')
    // An empty `user_img` falls back to the default picture.
    expect(anonymous!.find('.rating-item__avatar').attributes('src')).toBe('/static/icon/default-avatar.png')
    expect(anonymous!.findAll('.rating-star--lit')).toHaveLength(2)
    expect(anonymous!.find('.rating-item__pictures').exists()).toBe(false)
    expect(anonymous!.find('.rating-item__again').exists()).toBe(false)
  })

  it('a lost page changes nothing shown and closes the overlay', async () => {
    shop.answers[COMMENTS] = () => listPage([rating(), rating()])
    const p = await open()
    await vi.advanceTimersByTimeAsync(10)
    // The reply is swapped only after the first page has loaded, so there are rows to keep. The
    // failed tab change must leave those two in place and still end the loading state.
    shop.answers[COMMENTS] = () => LOST
    await p.tapTab('好评')
    expect(p.rows()).toHaveLength(2)
    expect(p.w.find('.mix-loading').exists()).toBe(false)
  })
})
