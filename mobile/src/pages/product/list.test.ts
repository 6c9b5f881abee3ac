/*
 * Mounts the product list page against a scripted shop and checks the requests it sends and what
 * it then shows: paging, reloads, sorting, navigation and the category bar. A fresh platform is
 * set up before each test, and the goods handler takes the next entry of `pages` when a request
 * arrives, so a test fills `pages` before calling `open`. `open` mounts the page, lets the first
 * load run and returns readers and actions for it. Time moves only through vi's fake timers, so
 * the actions advance them to let answers arrive.
 */
import { screenTest } from '@/testing/screenTest.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult, PageQuery } from '@/platform/types.ts'
import { answer, byMethod, type SentRequest, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import List from './list.vue'

const GOODS = 'System.Goods.goodsListByConditions'
const SIBLINGS = 'System.Goods.goodsCategoryListByParentId'

let tp: TestPlatform
/** The goods pages the shop answers, in turn; once used up every page is empty. */
let pages: (number | HttpResult)[]
/**
 * Goods served so far in the test. It numbers the goods on across pages and reloads, so a name
 * tells which answer it came from.
 */
let served = 0
/**
 * The descriptors are taken once, before any test overrides them. One is undefined where the
 * window has no own property of that name, and the cleanup then deletes the override instead of
 * restoring it.
 */
const windowProps = ['scrollTop', 'innerHeight'].map(
  (key) => [key, Object.getOwnPropertyDescriptor(window, key)] as const,
)

function cards(count: number, from: number) {
  return Array.from({ length: count }, (_, i) => ({
    goods_id: from + i,
    goods_name: `商品${from + i}`,
    pic_cover_mid: `upload/${from + i}.jpg`,
    display_price: '19.90',
    market_price: '29.00',
    sales: 3,
    shipping_fee: '0.00',
  }))
}

/**
 * Replaces the whole HTTP script, so a test that needs siblings or a failure calls it again before
 * `open`. By default the category has no siblings.
 */
function serve(siblings: HttpResult = answer({ code: 0, data: [] })) {
  tp.script.http = byMethod({
    [GOODS]: () => {
      const next = pages.shift() ?? 0
      // A ready-made answer, such as a network failure, goes out as it is and leaves the numbering
      // alone.
      if (typeof next !== 'number') return next
      const from = served + 1
      served += next
      return answer({ code: 0, data: { goods_list: { data: cards(next, from) } } })
    },
    [SIBLINGS]: siblings,
  })
}

beforeEach(() => {
  tp = screenTest()
  pages = []
  served = 0
  serve()
  // happy-dom lays nothing out: keep Vant's own end-of-list check quiet, so only the page's
  // reach-bottom event asks for further pages.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 0 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  for (const [key, descriptor] of windowProps) {
    if (descriptor) Object.defineProperty(window, key, descriptor)
    else Reflect.deleteProperty(window, key)
  }
})

/**
 * Filters the recorded requests on each call, so the result is current when it is read and not
 * when the page was opened.
 */
const sent = (method: string) => tp.seen.requests.filter((r) => r.fields.method === method)
const goodsAsked = () => sent(GOODS)
const lastAsked = (): SentRequest['fields'] => goodsAsked().at(-1)!.fields

/**
 * The home page is launched first, so the list is mounted after a navigation has already taken
 * place. The 20 ms then let the page become ready and its first requests be answered; a test that
 * counts requests must include that first load.
 */
async function open(query: PageQuery = {}) {
  await tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(List, { route: 'pages/product/list', query })
  await vi.advanceTimersByTimeAsync(20)
  const w = page.wrapper
  return {
    page,
    names: () => w.findAll('.product-list__title').map((t) => t.text()),
    tabs: () => w.findAll('.sort-bar__tab'),
    bar: () => w.find('.category-bar'),
    loading: () => w.find('.mix-loading').exists(),
    text: () => w.text(),
    // Elements are looked up anew for every tap, as an earlier one may have redrawn them.
    // Advancing by 0 ms runs the pending promises, so the answer is in place when the tap returns.
    async tap(selector: string, index = 0) {
      await w.findAll(selector)[index].trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    async reachBottom() {
      page.reachBottom()
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('the product list, loading', () => {
  it('loads page 1 once ready, with every filter field, under the loading overlay', async () => {
    let release: (r: HttpResult) => void = () => {}
    // The answer is held back so that the overlay can be seen while the load is pending. `release`
    // is filled in when the request is made, which is why it may be called only after `open`.
    tp.script.http = () => new Promise<HttpResult>((resolve) => (release = resolve))
    const l = await open({ keyword: '手机', brand_id: '7', prePage: 'search' })
    expect(goodsAsked()).toHaveLength(1)
    expect(lastAsked()).toMatchObject({
      category_id: '',
      keyword: '手机',
      page_index: '1',
      page_size: '10',
      platform_proprietary: '',
      sort: '',
      order: '',
      brand_id: '7',
    })
    expect(l.loading()).toBe(true)
    release(answer({ code: 0, data: { goods_list: { data: cards(10, 1) } } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(l.names()).toHaveLength(10)
    expect(l.loading()).toBe(false)
  })

  it('appends further pages; a page of fewer than 10 ends the paging', async () => {
    // The first page is full, so a further one is asked for; the second has 3 goods and ends the
    // paging. The second reach-bottom therefore leaves the count of requests at 2.
    pages = [10, 3]
    const l = await open()
    await l.reachBottom()
    expect(lastAsked().page_index).toBe('2')
    expect(l.names()).toHaveLength(13)
    expect(l.names()[10]).toBe('商品11')
    await l.reachBottom()
    expect(goodsAsked()).toHaveLength(2)
    expect(l.text()).toContain('已经到底了')
  })

  // The footer depends on the number of goods as well as on the end of the paging: both lists are
  // complete after one short page, yet with 3 goods nothing is shown.
  it.each([
    [3, false],
    [4, true],
  ])('with %i goods in all the end footer shows: %s', async (count, footer) => {
    pages = [count]
    const l = await open()
    expect(l.names()).toHaveLength(count)
    expect(l.text().includes('已经到底了')).toBe(footer)
  })

  it('replaces the list from page 1 on a reload and scrolls to the top when goods came', async () => {
    // Goods 1 to 10 and 11 to 20 fill the first two pages, so the reload brings 21 and 22. Seeing
    // just those two proves that the list was replaced and not added to.
    pages = [10, 10, 2]
    const l = await open()
    await l.reachBottom()
    const scroller = vi.fn()
    // Set after the paging, so the call recorded comes from the reload.
    l.page.context.scroller = scroller
    await l.tap('.sort-bar__tab', 1)
    expect(lastAsked()).toMatchObject({ page_index: '1', order: 'sales', sort: 'desc' })
    expect(l.names()).toEqual(['商品21', '商品22'])
    expect(scroller).toHaveBeenCalledWith(0, 200)
  })

  it('a failed page leaves the list as it was and closes the overlay', async () => {
    // The sort tab's reload fails after 5 goods were shown. They stay, since the old list is not
    // cleared before the new answer is in.
    pages = [5, { ok: false, reason: 'network' }]
    const l = await open()
    await l.tap('.sort-bar__tab', 2)
    expect(goodsAsked()).toHaveLength(2)
    expect(l.names()).toHaveLength(5)
    expect(l.loading()).toBe(false)
    expect(tp.seen.toasts.map((t) => t.title)).toEqual(['数据请求失败，请稍后重试'])
  })

  it('an answer to a load overtaken by a newer one is dropped', async () => {
    pages = [2]
    const l = await open()
    // The resolvers of the goods requests in the order sent: 0 for the sales tab, 1 for the price
    // tab. The newer request is answered first and the older one after it, so without the drop the
    // list would end with goods 70 to 72.
    const held: ((r: HttpResult) => void)[] = []
    const inner = tp.script.http
    tp.script.http = (request) =>
      request.fields.method === GOODS ? new Promise<HttpResult>((resolve) => held.push(resolve)) : inner(request)
    await l.tap('.sort-bar__tab', 1)
    await l.tap('.sort-bar__tab', 2)
    held[1](answer({ code: 0, data: { goods_list: { data: cards(1, 50) } } }))
    await vi.advanceTimersByTimeAsync(0)
    held[0](answer({ code: 0, data: { goods_list: { data: cards(3, 70) } } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(l.names()).toEqual(['商品50'])
  })

  it('reads an empty goods list as no goods', async () => {
    pages = [answer({ code: 0, data: { goods_list: { data: [] } } })]
    const l = await open()
    expect(l.names()).toEqual([])
    expect(l.text()).toContain('暂时没有数据')
  })
})

describe('the product list, sorting and filters', () => {
  // The proprietary tab is a filter and not an order, so it clears `order` and `sort`, while the
  // two sort tabs send an empty `platform_proprietary`. The keyword has to survive the change in
  // each case.
  it.each([
    ['销量', 1, { order: 'sales', sort: 'desc', platform_proprietary: '' }],
    ['价格', 2, { order: 'price', sort: 'desc', platform_proprietary: '' }],
    ['平台自营', 3, { order: '', sort: '', platform_proprietary: '1' }],
  ])('%s sends its sort fields and reloads page 1', async (_, index, fields) => {
    const l = await open({ keyword: '手机' })
    await l.tap('.sort-bar__tab', index)
    expect(goodsAsked()).toHaveLength(2)
    expect(lastAsked()).toMatchObject({ ...fields, page_index: '1', keyword: '手机' })
    expect(l.tabs()[index].classes()).toContain('sort-bar__tab--current')
  })

  // The first tap sorts downwards and the second upwards. The 3 requests are the first load and
  // one for each tap.
  it('the price tab turns round on each tap and lights its arrow', async () => {
    const l = await open()
    await l.tap('.sort-bar__tab', 2)
    expect(l.tabs()[2].find('.sort-bar__down').classes()).toContain('sort-bar__lit')
    await l.tap('.sort-bar__tab', 2)
    expect(lastAsked()).toMatchObject({ order: 'price', sort: 'asc' })
    expect(l.tabs()[2].find('.sort-bar__up').classes()).toContain('sort-bar__lit')
    expect(goodsAsked()).toHaveLength(3)
  })

  // The default tab is current from the start and needs no tap beforehand; the others are tapped
  // once first. The price tab is not among them, because tapping it again reverses the order.
  it.each([
    ['综合排序', []],
    ['销量', [1]],
    ['平台自营', [3]],
  ])('tapping the current %s sends nothing', async (_, before) => {
    const l = await open()
    for (const index of before) await l.tap('.sort-bar__tab', index)
    const asked = goodsAsked().length
    await l.tap('.sort-bar__tab', before[0] ?? 0)
    expect(goodsAsked()).toHaveLength(asked)
  })

  // The two requests are the first load and the reload without the keyword. The count is checked
  // after the layout button, which proves that the button asked for nothing.
  it('removing the keyword chip reloads without it; the layout button switches without a reload', async () => {
    pages = [2, 2]
    const l = await open({ keyword: '手机', sourcePage: 'search' })
    expect(l.text()).toContain('手机')
    await l.tap('[aria-label="删除关键字"]')
    expect(lastAsked()).toMatchObject({ keyword: '', page_index: '1' })
    expect(l.page.wrapper.find('.list-header__chip').exists()).toBe(false)
    expect(l.page.wrapper.find('.product-list--column').exists()).toBe(true)
    await l.tap('.list-header__layout')
    expect(l.page.wrapper.find('.product-list--row').exists()).toBe(true)
    expect(goodsAsked()).toHaveLength(2)
  })

  it.each([
    ['the back button goes back', '[aria-label="返回"]', { pid: '1' }, 'navigateBack '],
    [
      'the search box goes back to the search it came from',
      '.list-header__search',
      { sourcePage: 'search' },
      'navigateBack ',
    ],
    ['the search box opens the search page', '.list-header__search', { pid: '1' }, 'navigateTo /pages/search/search'],
  ])('%s', async (_, selector, query, navigation) => {
    const l = await open(query)
    await l.tap(selector)
    const last = tp.seen.navigations.at(-1)!
    // A step back has no address, so its text ends in a blank, and the expected 'navigateBack '
    // carries the same blank.
    expect(`${last.kind} ${last.kind === 'navigateBack' ? '' : last.url}`).toBe(navigation)
  })
})

describe('the category bar', () => {
  const SIBLING_LIST = [
    { category_id: 11, category_name: '手机' },
    { category_id: 12, category_name: '平板' },
    { category_id: 13, category_name: '耳机' },
  ]

  /** Each name 80 px wide, 100 px apart from 10 px on; the row starts at the screen's left edge. */
  function layOut() {
    // happy-dom measures nothing, so the boxes are made up from an element's place among its
    // siblings: the third name gets left 210 and width 80. Whatever is not a name gets the full
    // 375 px row. A `function` is needed here, as `this` is the element measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const names = [...(this.parentElement?.children ?? [])]
      const at = this.classList.contains('category-bar__name') ? names.indexOf(this) : -1
      const rect = at < 0 ? { left: 0, width: 375 } : { left: 10 + 100 * at, width: 80 }
      return { ...rect, top: 0, bottom: 40, right: rect.left + rect.width, height: 40, x: rect.left, y: 0 } as DOMRect
    })
    // The spy is handed back so that a test can read the scroll positions asked for.
    // `vi.restoreAllMocks` in the cleanup removes both spies.
    return vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {})
  }

  it('opened from a category: shows the siblings, the opened one lit and scrolled to the middle', async () => {
    const scrolled = layOut()
    serve(answer({ code: 0, data: SIBLING_LIST }))
    const l = await open({ pid: '1', category_id: '13' })
    expect(sent(SIBLINGS).map((r) => r.fields.pid)).toEqual(['1'])
    expect(
      l
        .bar()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['手机', '平板', '耳机'])
    expect(l.bar().find('.category-bar__name--current').text()).toBe('耳机')
    expect(lastAsked().category_id).toBe('13')
    // 耳机 stands at 210..290; half the 375 px screen less half its width: 210 - (187.5 - 40).
    expect(scrolled).toHaveBeenLastCalledWith({ left: 62.5, behavior: 'smooth' })
  })

  // 平板 stands at 110, so centring it gives 110 - (187.5 - 40) = -37.5. The page passes the
  // negative value on unclamped, and a browser would stop at 0.
  it('a tapped sibling becomes the category filtered on, centred', async () => {
    const scrolled = layOut()
    serve(answer({ code: 0, data: SIBLING_LIST }))
    const l = await open({ pid: '1', category_id: '13' })
    await l.tap('.category-bar__name', 1)
    expect(lastAsked()).toMatchObject({ category_id: '12', page_index: '1' })
    expect(l.bar().find('.category-bar__name--current').text()).toBe('平板')
    expect(scrolled).toHaveBeenLastCalledWith({ left: -37.5, behavior: 'smooth' })
  })

  // The bar needs a `pid` and an origin other than the search page. Without it no siblings are
  // asked for at all, while a `category_id` in the query still filters the goods.
  it.each([
    ['from the search page, even with a pid', { pid: '1', sourcePage: 'search', keyword: '手机' }, ''],
    ['from the brand zone', { brand_id: '5' }, ''],
    ['from a category without a pid', { category_id: '13' }, '13'],
  ])('no bar %s', async (_, query, category) => {
    const l = await open(query)
    expect(l.bar().exists()).toBe(false)
    expect(sent(SIBLINGS)).toEqual([])
    expect(lastAsked().category_id).toBe(category)
  })

  // The two requests do not depend on each other: the bar is drawn without buttons, and the 2
  // goods appear all the same.
  it('a failed sibling request leaves the bar empty and the list loading', async () => {
    serve({ ok: false, reason: 'network' })
    pages = [2]
    const l = await open({ pid: '1', category_id: '13' })
    expect(l.bar().exists()).toBe(true)
    expect(l.bar().findAll('button')).toEqual([])
    expect(l.names()).toHaveLength(2)
  })
})
