/*
 * Mounts the favourites screen against a scripted shop and checks what the member sees and what
 * the shop is asked. Each test sets the answers for the list and cancel methods, opens the page,
 * acts on it by taps or by scrolling, then compares the card names, toasts, overlay and recorded
 * requests. Answers are looked up when a request is made, so a test can swap one between two
 * actions. The held answers made with later() let a test look at the screen while a load is still
 * running or make two loads finish out of order.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { later, listPage, LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { eachScreen } from '@/testing/screenTest.ts'
import Favorite from './favorite.vue'

const LIST = 'System.Member.collection'
const CANCEL = 'System.Member.cancelCollection'
const shop = eachScreen(setupShop, teardownShop)

/**
 * Name, picture and id all carry the same number, so a card's text tells which record it came
 * from: favourites(3, 11) gives the ids 11, 12 and 13.
 */
const favourites = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `收藏${from + i}`,
    goods_image: `upload/goods/${from + i}.jpg`,
    price: '12.00',
    fav_type: 'goods',
  }))

const open = () => openPage(shop, Favorite, 'pages/favorite/favorite')
const names = (p: Awaited<ReturnType<typeof open>>) => p.texts('.goods-row__name')

describe('favourites', () => {
  it('lists all favourites first, each with its picture, name and price', async () => {
    shop.answers[LIST] = () => listPage(favourites(2))
    const p = await open()
    // Request fields are recorded as texts, hence '1' and '10' in quotes. The first tab sends type
    // '0'.
    expect(shop.sent(LIST)).toEqual([{ page_index: '1', page_size: '10', type: '0' }])
    expect(p.texts('.filter-tabs__tab')).toEqual(['全部', '本周', '本月', '本年'])
    expect(p.texts('.filter-tabs__tab--current')).toEqual(['全部'])
    expect(names(p)).toEqual(['收藏1', '收藏2'])
    expect(p.texts('.goods-row__price')).toEqual(['￥12.00', '￥12.00'])
    expect(p.page.wrapper.find('.goods-row__picture').attributes('src')).toBe('http://shop.test/upload/goods/1.jpg')
    await p.tap('.goods-row', 1)
    expect(p.opened()).toEqual(['/pages/product/detail?goods_id=2'])
  })

  it('a tab empties the list and loads its page 1 under the overlay; the current tab reloads too', async () => {
    shop.answers[LIST] = () => listPage(favourites(10))
    const p = await open()
    // Ten cards fill page 1, so reaching the bottom moves the paging on. The tab tapped next must
    // start again from page 1 and not carry on from there.
    await p.reachBottom()
    // The answer is held back so that the emptied list and the overlay can be seen before the new
    // cards arrive.
    const month = later()
    shop.answers[LIST] = month.answer
    await p.tapText('本月')
    expect(shop.sent(LIST).at(-1)).toEqual({ page_index: '1', page_size: '10', type: '2' })
    expect(names(p)).toEqual([])
    expect(p.overlay()).toBe(true)
    expect(p.texts('.filter-tabs__tab--current')).toEqual(['本月'])
    // The id 40 lies outside the first load's 1 to 10, so this name can come from the new tab's
    // answer alone.
    await month.give(listPage(favourites(1, 40)))
    expect(names(p)).toEqual(['收藏40'])
    expect(p.overlay()).toBe(false)

    shop.answers[LIST] = () => listPage(favourites(1, 50))
    // The tab is already the current one. The tap still sends a request, and card 50 replaces card
    // 40.
    await p.tapText('本月')
    expect(shop.sent(LIST).at(-1)).toEqual({ page_index: '1', page_size: '10', type: '2' })
    expect(names(p)).toEqual(['收藏50'])
  })

  it('an answer for the tab left behind does not land in the new one', async () => {
    // The first load is still open when the tab changes, so two list requests overlap and the
    // older one answers last.
    const all = later()
    shop.answers[LIST] = all.answer
    const p = await open()
    shop.answers[LIST] = () => listPage(favourites(1, 30))
    await p.tapText('本年')
    expect(names(p)).toEqual(['收藏30'])
    // The late answer carries cards 1 to 3. It must neither replace card 30, nor be added to it,
    // nor bring the overlay back.
    await all.give(listPage(favourites(3)))
    expect(names(p)).toEqual(['收藏30'])
    expect(p.overlay()).toBe(false)
  })

  // Both counts are below the page size of 10, so no further page follows; the end text appears
  // from 5 cards on and stays away at 4.
  it.each([
    [4, false],
    [5, true],
  ])('a last page that leaves %i cards shows the end text: %s', async (n, shown) => {
    shop.answers[LIST] = () => listPage(favourites(n))
    const p = await open()
    expect(p.endShown()).toBe(shown)
  })

  it('deleting the last card of a page takes only that card away, without asking for the list again', async () => {
    // Page 1 holds the ids 1 to 10 and page 2 the ids 11 to 13, so the remove mark at index 12
    // belongs to id 13.
    shop.answers[LIST] = (f) => listPage(f.page_index === '1' ? favourites(10) : favourites(3, 11))
    shop.answers[CANCEL] = () => answer({ code: 0, data: 1 })
    const p = await open()
    await p.reachBottom()
    await p.tap('.goods-row__remove', 12)
    expect(shop.sent(CANCEL)).toEqual([{ fav_id: '13', fav_type: 'goods' }])
    expect(p.toasts()).toEqual(['删除成功'])
    expect(names(p)).toEqual(favourites(12).map((f) => f.goods_name))
    // The two requests are the two pages loaded before the delete; a third would mean the list was
    // loaded again.
    expect(shop.sent(LIST)).toHaveLength(2)
    // The trash mark is not a tap on the card.
    expect(p.opened()).toEqual([])
  })

  it('a refused delete keeps the card and says so; a lost one says nothing more', async () => {
    shop.answers[LIST] = () => listPage(favourites(2))
    const p = await open()
    // With an empty message from the shop the toast shows the page's own text.
    shop.answers[CANCEL] = () => answer({ code: -1, message: '' })
    await p.tap('.goods-row__remove', 0)
    expect(p.toasts()).toEqual(['删除失败'])
    // A lost request adds one toast about the failed request, with no second '删除失败' after it.
    shop.answers[CANCEL] = () => LOST
    await p.tap('.goods-row__remove', 0)
    expect(p.toasts()).toEqual(['删除失败', '数据请求失败，请稍后重试'])
    expect(names(p)).toEqual(['收藏1', '收藏2'])
  })

  it('taking the last favourite away shows the empty panel', async () => {
    shop.answers[LIST] = () => listPage(favourites(1))
    shop.answers[CANCEL] = () => answer({ code: 0 })
    const p = await open()
    await p.tap('.goods-row__remove')
    expect(names(p)).toEqual([])
    expect(p.page.wrapper.find('.mix-empty').exists()).toBe(true)
  })

  it('a lost tab load keeps nothing waiting: the overlay closes and the list stays empty', async () => {
    shop.answers[LIST] = () => listPage(favourites(2))
    const p = await open()
    // The tab tap has emptied the list before the request is lost, so the two earlier cards do not
    // come back.
    shop.answers[LIST] = () => LOST
    await p.tapText('本周')
    expect(p.overlay()).toBe(false)
    expect(names(p)).toEqual([])
  })
})
