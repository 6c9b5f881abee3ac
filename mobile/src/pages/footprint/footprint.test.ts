/*
 * Mounts the footprint screen and checks its category tabs, its card list and the deletion of
 * single records. One shop method serves both the tabs and the cards, so the scripted answer and
 * the assertions tell the two kinds of request apart by page_size. The default answer is set
 * before each test, and a test replaces it or adds a delete answer where it needs another outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Footprint from './footprint.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Member.footprint'
const DELETE = 'System.Member.deleteFootprint'
const shop = eachScreen(setupShop, teardownShop)
beforeEach(() => {
  // A page_size of '0' asks for the categories; any other asks for cards. The ids follow from the
  // category: '0' gives three cards from id 1, while '3' gives one card with id 3 * 100 + 1 = 301,
  // so a name shows which tab it was loaded for.
  shop.answers[LIST] = (f) =>
    f.page_size === '0'
      ? answer({
          code: 0,
          data: {
            category_list: [
              { category_id: 7, category_name: '数码' },
              { category_id: 3, category_name: '服饰' },
            ],
          },
        })
      : listPage(viewed(f.category_id === '0' ? 3 : 1, Number(f.category_id) * 100 + 1))
})

/**
 * The browse id is kept apart from the goods id, 901 for goods 1, so that a delete sent with the
 * wrong one of the two would show.
 */
function viewed(n: number, from: number) {
  return Array.from({ length: n }, (_, i) => ({
    browse_id: 900 + from + i,
    goods_id: from + i,
    goods_info: {
      goods_name: `浏览${from + i}`,
      price: '5.50',
      picture_info: { pic_cover: `upload/goods/${from + i}.jpg` },
    },
  }))
}

const open = () => openPage(shop, Footprint, 'pages/footprint/footprint')
const names = (p: Awaited<ReturnType<typeof open>>) => p.texts('.goods-row__name')

describe('footprints', () => {
  it('asks for the categories once, and lists every footprint under "全部" first', async () => {
    const p = await open()
    const sent = shop.sent(LIST)
    // The two kinds are filtered separately, so the test does not depend on which request goes out
    // first.
    expect(sent.filter((f) => f.page_size === '0')).toEqual([{ page_index: '0', page_size: '0', category_id: '' }])
    expect(sent.filter((f) => f.page_size !== '0')).toEqual([{ page_index: '1', page_size: '10', category_id: '0' }])
    expect(p.texts('.filter-tabs__tab')).toEqual(['全部', '数码', '服饰'])
    expect(p.texts('.filter-tabs__tab--current')).toEqual(['全部'])
    expect(names(p)).toEqual(['浏览1', '浏览2', '浏览3'])
    expect(p.texts('.goods-row__price')[0]).toBe('￥5.50')
    expect(p.page.wrapper.find('.goods-row__picture').attributes('src')).toBe('http://shop.test/upload/goods/1.jpg')
    await p.tap('.goods-row', 2)
    expect(p.opened()).toEqual(['/pages/product/detail?goods_id=3'])
  })

  it('a category tab sends its category, "全部" sends 0', async () => {
    const p = await open()
    await p.tapText('服饰')
    expect(shop.sent(LIST).at(-1)).toEqual({ page_index: '1', page_size: '10', category_id: '3' })
    expect(names(p)).toEqual(['浏览301'])
    expect(p.texts('.filter-tabs__tab--current')).toEqual(['服饰'])
    await p.tapText('全部')
    expect(shop.sent(LIST).at(-1)).toEqual({ page_index: '1', page_size: '10', category_id: '0' })
    expect(names(p)).toHaveLength(3)
    // Two tab changes later there is still one category request: switching tabs loads cards and
    // leaves the tabs alone.
    expect(shop.sent(LIST).filter((f) => f.page_size === '0')).toHaveLength(1)
  })

  it('deletes a footprint by its browse record and takes only that card away', async () => {
    shop.answers[DELETE] = () => answer({ code: 0 })
    const p = await open()
    await p.tap('.goods-row__remove', 1)
    // Index 1 is goods 2, whose browse record is 900 + 2 = 902.
    expect(shop.sent(DELETE)).toEqual([{ type: 'browse_id', value: '902' }])
    expect(p.toasts()).toEqual(['删除成功'])
    expect(names(p)).toEqual(['浏览1', '浏览3'])
    // One request for the categories and one for the first page; the delete adds none.
    expect(shop.sent(LIST)).toHaveLength(2)

    // The shop's message 'no' is not shown; the toast has the page's own text, and the card stays.
    shop.answers[DELETE] = () => answer({ code: 1, message: 'no' })
    await p.tap('.goods-row__remove', 0)
    expect(p.toasts()).toEqual(['删除成功', '删除失败'])
    expect(names(p)).toEqual(['浏览1', '浏览3'])
  })

  it('without its categories the page still lists everything under "全部"', async () => {
    // The default answer is kept before it is replaced, because the new one hands the card
    // requests on to it. Reading shop.answers[LIST] inside the new function would call itself
    // without end.
    const cards = shop.answers[LIST]
    shop.answers[LIST] = (f) => (f.page_size === '0' ? { ok: false, reason: 'network' } : cards(f))
    const p = await open()
    expect(p.texts('.filter-tabs__tab')).toEqual(['全部'])
    expect(names(p)).toHaveLength(3)
  })
})
