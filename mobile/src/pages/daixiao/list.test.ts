/*
 * Tests the consignment tab: its banner, the introduction entries and the paged goods list. `open`
 * scripts both server methods by their fields, mounts the page and waits for the first answers;
 * the tests then scroll, hide, show or tap and look at the recorded requests and navigations. The
 * list belongs to the visible tab: hiding the page drops the rows, and showing it again starts
 * over.
 */
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { describe, expect, it, vi } from 'vitest'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import List from './list.vue'

const GOODS = 'System.Daixiao.actGoodsList'
const ADV = 'System.Shop.advDetail'

const row = (goods_id: number) => ({
  goods_id,
  activity_id: 7,
  goods_name: `商品${goods_id}`,
  goods_price: '12.50',
  goods_comm_money: '1.20',
  act_goods_status: 1,
  act_goods_status_name: '抢购中',
  dx_sale_info: { goods_stock: 20, goods_stock_ratio: 40, goods_stock_surplus: 12 },
})
/**
 * The keys stand in the order of the page's entries. The first test compares the drawn names with
 * `Object.values` of this map, so reordering it breaks that test.
 */
const INTRO_NAMES: Record<string, string> = {
  APPLET_DX_INTRO_CP: '公司介绍',
  APPLET_DX_INTRO_ACT: '代销介绍',
  APPLET_DX_INTRO_SAFE: '安全保障',
  APPLET_DX_INTRO_NEW: '新手指引',
  APPLET_DX_INTRO_APP: 'APP下载',
}

const tp = eachScreen(screenTest)

/**
 * `pages` maps a page index to the `data` of its answer, and an index left out answers {}. The map
 * is read at each request, so a test can change it after opening.
 */
async function open(pages: Record<number, unknown>) {
  tp.script.http = byMethod({
    // One method serves both uses: the banner keyword gets two pictures, one with a link and one
    // without, and any other keyword gets its entry name and no pictures.
    [ADV]: (fields) =>
      fields.ap_keyword === 'APPLET_DAIXIAO_BANNER'
        ? answer({
            code: 0,
            data: {
              advs: [
                { adv_image: 'upload/b1.jpg', adv_url: '{"url":"/pages/daixiao/order"}' },
                { adv_image: 'upload/b2.jpg', adv_url: '' },
              ],
            },
          })
        : answer({ code: 0, data: { ap_intro: INTRO_NAMES[fields.ap_keyword], advs: [] } }),
    [GOODS]: (fields) => answer({ code: 0, data: pages[Number(fields.page_index)] ?? {} }),
  })
  const page = mountPage(List, { route: 'pages/daixiao/list' })
  await vi.advanceTimersByTimeAsync(0)
  return page
}
const asked = (method: string) => tp.seen.requests.map((r) => r.fields).filter((f) => f.method === method)
const names = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.daixiao-list__name').map((n) => n.text())

describe('the consignment tab', () => {
  it('asks the banner, then each entry in order, and shows page 1 of the goods', async () => {
    const page = await open({ 1: { data: [row(1), row(2)] } })
    expect(asked(ADV).map((f) => f.ap_keyword)).toEqual([
      'APPLET_DAIXIAO_BANNER',
      'APPLET_DX_INTRO_CP',
      'APPLET_DX_INTRO_ACT',
      'APPLET_DX_INTRO_SAFE',
      'APPLET_DX_INTRO_NEW',
      'APPLET_DX_INTRO_APP',
    ])
    const w = page.wrapper
    expect(w.findAll('.daixiao__name').map((n) => n.text())).toEqual(Object.values(INTRO_NAMES))
    expect(asked(GOODS)[0]).toMatchObject({ page_index: '1', page_size: '10', sale_info_open: '1' })
    expect(names(w)).toEqual(['商品1', '商品2'])
  })

  it('opens an entry picture page, a banner link, and nothing for a banner without one', async () => {
    const page = await open({})
    const w = page.wrapper
    const slides = w.findAll('.banner .van-swipe-item')
    // The slide without a link goes first; had it opened something, that would come before the
    // order page in the list below.
    await slides[1].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await slides[0].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    // The banner link led away from the tab, so the page is shown again before an entry is tapped.
    // Index 2 is the third entry, the one with the SAFE keyword.
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    await w.findAll('.daixiao__entry')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(tp.seen.navigations.filter((n) => n.ok).map((n) => n.url)).toEqual([
      '/pages/daixiao/order',
      './image?ap_keyword=APPLET_DX_INTRO_SAFE',
    ])
  })

  it('pages on, and coming back to the tab starts again from page 1', async () => {
    // A full page of ten is needed for the scroll to ask for page 2.
    const ten = Array.from({ length: 10 }, (_, i) => row(i + 1))
    const pages: Record<number, unknown> = { 1: { data: ten }, 2: { data: [row(11)] } }
    const page = await open(pages)
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // Cutting off nine names leaves the last of page 1 and the first of page 2, which proves the
    // order and a total of eleven.
    expect(names(page.wrapper).slice(9)).toEqual(['商品10', '商品11'])
    page.hide()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.find('.daixiao-list__row').exists()).toBe(false)
    pages[1] = { data: [row(21)] }
    // Counted before showing, so the check sees just the requests made on return: page 1 once, and
    // page 2 not again.
    const before = asked(GOODS).length
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(
      asked(GOODS)
        .slice(before)
        .map((f) => f.page_index),
    ).toEqual(['1'])
    expect(names(page.wrapper)).toEqual(['商品21'])
  })

  it('an answer without rows is an empty page; the back key goes to the home tab', async () => {
    // '' is not nullish, so `?? {}` in `open` lets it through and the page really gets a string as
    // data.
    const page = await open({ 1: '' })
    expect(page.wrapper.find('.daixiao-list__row').exists()).toBe(false)
    // "consumed" means the page handled the key itself, here by going to the home tab.
    expect(page.pressBack()).toBe('consumed')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.navigations.filter((n) => n.ok).map((n) => n.url)).toEqual(['/pages/tabbar/home'])
  })
})
