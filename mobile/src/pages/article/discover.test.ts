/*
 * Tests where links lead on the discover tab and how its article list reacts to them. The first
 * block calls the pure helpers directly with table cases. The second opens the list page against
 * canned answers and judges it by the requests it sent, the texts it rendered and the pages it
 * opened. The answers are set before every test, so they are in place when a page opens and asks
 * for its classes, adverts and articles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { advertUrl, linkRoute } from '@/common/links.ts'
import { classCondition, menuTarget } from './content.ts'
import List from './list.vue'
import { eachScreen } from '@/testing/screenTest.ts'

describe('links the shop gives', () => {
  it.each([
    [{ url: '/pages/brand/brand' }, '/pages/brand/brand'],
    ['{"url":"/pages/product/detail?goods_id=3"}', '/pages/product/detail?goods_id=3'],
    ['{"url":"https://shop.example.cn/a?b=1"}', '/pages/public/web-view?url=https%3A%2F%2Fshop.example.cn%2Fa%3Fb%3D1'],
    ['{"url":""}', ''],
    ['', ''],
    [undefined, ''],
    ['not json', ''],
    ['{"url":"javascript:alert(1)"}', ''],
    ['{"url":"//evil.example/x"}', ''],
    ['{"url":"file:///etc/passwd"}', ''],
  ])('%j opens %j', (link, route) => {
    // An object and a JSON string holding the same url give the same route. An https address is
    // wrapped in the web-view page and percent-encoded, so its own "?b=1" cannot mix with that
    // page's query. An empty result means no route, which menuTarget turns into null.
    expect(linkRoute(advertUrl(link))).toBe(route)
  })

  it.each([
    [{ adv_id: 1, adv_url_params: { id: 7, class_id: 2 } }, { page: '/pages/article/details?id=7&class_id=2' }],
    [{ adv_id: 695, adv_url_params: {} }, { tab: '/pages/tabbar/home' }],
    [{ adv_id: '695', adv_url_params: { id: 7 } }, { tab: '/pages/tabbar/home' }],
    [
      { adv_id: 2, adv_url_params: { id: 7, class_id: 0 }, adv_url: '{"url":"/pages/brand/brand"}' },
      { page: '/pages/brand/brand' },
    ],
    [{ adv_id: 3, adv_url_params: [], adv_url: '{"url":""}' }, null],
  ])('menu entry %j goes to %j', (entry, target) => {
    // The rows fix the precedence: help article, then home entry, then link. With id 7 and
    // class_id 0 the article is skipped because 0 does not count as filled, 2 is not 695, and so
    // the brand link wins. The text '695' still matches because the id goes through Number.
    expect(menuTarget(entry)).toEqual(target)
  })

  // 12 and '12' must give the same text, since the class id is turned into a string before it is
  // put in the JSON.
  it('filters a class tab by its id as text, "全部" not at all', () => {
    expect(classCondition(12)).toBe('{"nca.class_id":"12"}')
    expect(classCondition('12')).toBe('{"nca.class_id":"12"}')
    expect(classCondition(0)).toBe('')
  })
})

describe('the discover tab', () => {
  const LIST = 'System.Article.articleList'
  const shop = eachScreen(setupShop, teardownShop)
  beforeEach(() => {
    // Two classes come from the server, while the page puts "全部" before them and "公告" after them.
    shop.answers['System.Article.articleClassList'] = () =>
      listPage([
        { class_id: 11, name: '购物指南' },
        { class_id: 12, name: '生活好物' },
      ])
    // One endpoint serves both the menu and the banner, so the answer is chosen by ap_keyword; a
    // keyword other than the menu's gets the banner advert.
    shop.answers['System.Shop.advDetail'] = (f) =>
      answer({
        code: 0,
        data:
          f.ap_keyword === 'APPLET_FAXIAN_NAV'
            ? {
                advs: [
                  { adv_id: 1, adv_image: '新手指南', adv_url: '{"url":""}', adv_url_params: { id: 1, class_id: 1 } },
                  { adv_id: 695, adv_image: '回到首页', adv_url: '{"url":""}', adv_url_params: {} },
                ],
              }
            : { advs: [{ adv_id: 9, adv_image: 'upload/adv/a.svg', adv_url: '{"url":"/pages/brand/brand"}' }] },
      })
    // The answer depends on whether a filter is sent, not on which class it names. The titles
    // alone therefore cannot prove the right class was asked for, and the tests also compare the
    // condition.
    shop.answers[LIST] = (f) =>
      listPage(
        f.condition === ''
          ? [
              { article_id: 16, title: '全部的文章', name: '新品速递', create_time: 1_700_000_000 },
              { article_id: 12, title: '露营清单', name: '生活好物', create_time: 1_700_000_000 },
            ]
          : [{ article_id: 12, title: '露营清单', name: '生活好物', create_time: 1_700_000_000 }],
      )
  })

  it('loads the classes, the menu and the banner, and lists every class at first', async () => {
    const p = await openPage(shop, List, 'pages/article/list')
    expect(shop.sent('System.Article.articleClassList')).toEqual([{ page_index: '1', page_size: '10', condition: '' }])
    expect(shop.sent('System.Shop.advDetail')).toEqual([
      { ap_keyword: 'APPLET_FAXIAN_NAV' },
      { ap_keyword: 'APPLET_FAXIAN_BANNER' },
    ])
    expect(shop.sent(LIST)).toEqual([{ page_index: '1', page_size: '10', condition: '', order: 'article_id desc' }])
    expect(p.texts('.discover__tab')).toEqual(['全部', '购物指南', '生活好物', '公告'])
    expect(p.texts('.discover__tab--active')).toEqual(['全部'])
    // The menu's labels are the entries' text.
    expect(p.texts('.discover__cell')).toEqual(['新手指南', '回到首页'])
    expect(p.texts('.discover__title')).toEqual(['全部的文章', '露营清单'])
    // 1,700,000,000 seconds is 22:13:20 UTC on 14 November 2023, so the expected text is that
    // moment eight hours ahead.
    expect(p.text()).toContain('2023-11-15 06:13:20')
  })

  it('a class tab reloads the list with its filter; the active tab and "公告" leave the list as it is', async () => {
    const p = await openPage(shop, List, 'pages/article/list')
    // Finds a tab by its place in the whole row, so this list must keep the order in which the
    // page shows its tabs.
    const tab = (name: string) => p.tap('.discover__tab', ['全部', '购物指南', '生活好物', '公告'].indexOf(name))
    await tab('生活好物')
    expect(shop.sent(LIST).at(-1)).toEqual({
      page_index: '1',
      page_size: '10',
      condition: '{"nca.class_id":"12"}',
      order: 'article_id desc',
    })
    expect(p.texts('.discover__title')).toEqual(['露营清单'])
    await tab('生活好物')
    // Two requests are the one made on opening and the one for the class; the tap on the already
    // active tab added none.
    expect(shop.sent(LIST)).toHaveLength(2)

    await tab('公告')
    expect(p.opened()).toEqual(['/pages/notice/notice'])
    expect(shop.sent(LIST)).toHaveLength(2)
    // "公告" opens a page of its own without becoming the active tab, so the class chosen before it
    // stays marked.
    expect(p.texts('.discover__tab--active')).toEqual(['生活好物'])
    expect(p.texts('.discover__title')).toEqual(['露营清单'])

    await tab('全部')
    expect(shop.sent(LIST).at(-1)?.condition).toBe('')
  })

  it('opens articles, help articles from the menu, the home tab for its entry, and goes home on back', async () => {
    const p = await openPage(shop, List, 'pages/article/list')
    await p.tapText('露营清单')
    // Taps apart, as a member makes them: a second page opened within a moment is a double tap.
    await vi.advanceTimersByTimeAsync(400)
    await p.tapText('新手指南')
    expect(p.opened()).toEqual(['/pages/public/article?article_id=12', '/pages/article/details?id=1&class_id=1'])
    const tabs = () => shop.tp.seen.navigations.filter((n) => n.kind === 'switchTab').map((n) => n.url)
    await p.tapText('回到首页')
    expect(tabs()).toEqual(['/pages/tabbar/home'])
    // The menu entry has just switched to the home tab, so the list has to be the current tab
    // again before back is pressed on it.
    await shop.tp.navigation.switchTab('/pages/article/list')
    expect(p.page.pressBack()).toBe('consumed')
    // Moving the clock by 0 ms lets pending promises finish, so the switch started by the back
    // press is recorded before it is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(tabs().at(-1)).toBe('/pages/tabbar/home')
  })
})
