/*
 * Mounts the flash-sale page against scripted shop answers and checks its requests, cards,
 * countdowns and paging. The answers live in `shop.answers`, keyed by method name. `beforeEach`
 * sets the clock and the banner, and each test assigns its own list answer before `open`, because
 * opening the page already sends the requests. Reading `shop.sent` afterwards shows which pages
 * were asked for and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { later, listPage, LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Seckill from './seckill.vue'
import { eachScreen } from '@/testing/screenTest.ts'

/**
 * The server's time in seconds; the end times below are offsets from it, so the countdowns don't
 * depend on the real date.
 */
const NOW = 1_700_000_000
const LIST = 'System.Goods.goodsDiscountList'
const ADVS = 'System.Shop.advDetail'

const shop = eachScreen(setupShop, teardownShop)
beforeEach(() => {
  shop.answers['System.Config.getCurrentTime'] = () => answer({ code: 0, data: { current_time: NOW } })
  shop.answers[ADVS] = () => answer({ code: 0, data: { advs: [{ adv_image: 'upload/adv/sale.jpg', adv_url: '' }] } })
})

/** `n` sale goods from id `from` on, ending in an hour. */
const sale = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    pic_cover: `upload/goods/${from + i}.jpg`,
    goods_name: `秒杀商品${from + i}`,
    end_time: NOW + 3600,
    promotion_price: '9.90',
    price: '19.90',
  }))

const open = () => openPage(shop, Seckill, 'pages/seckill/seckill')

describe('the flash-sale zone', () => {
  it('asks for its banner and page 1 of the sale under the overlay, then shows the cards', async () => {
    // The list answer is held back until `give`, which leaves a moment to see the overlay while
    // page 1 is still on its way.
    const page1 = later()
    shop.answers[LIST] = page1.answer
    const p = await open()
    expect(shop.sent(ADVS)).toEqual([{ ap_keyword: 'APPLET_DISCOUNT_SWIPER' }])
    expect(shop.sent(LIST)).toEqual([{ page_index: '1', page_size: '10', category_id: '0' }])
    expect(p.overlay()).toBe(true)

    await page1.give(listPage(sale(2)))
    expect(p.overlay()).toBe(false)
    expect(p.texts('.zone-card__name')).toEqual(['秒杀商品1', '秒杀商品2'])
    expect(p.texts('.zone-card__price')).toEqual(['￥9.90', '￥9.90'])
    expect(p.texts('.zone-card__former')).toEqual(['￥19.90', '￥19.90'])
    expect(p.text()).toContain('立即抢购')
    expect(p.page.wrapper.find('.banner img').attributes('src')).toBe('http://shop.test/upload/adv/sale.jpg')
    expect(p.scrolled).toEqual([[0, 0]])
  })

  it('counts each card down by the server clock; an end already passed toasts at once', async () => {
    shop.answers[LIST] = () =>
      listPage([
        { ...sale(1)[0], end_time: NOW + 90 },
        { ...sale(1, 2)[0], end_time: NOW - 5 },
      ])
    const p = await open()
    expect(p.toasts()).toEqual(['倒计时结束'])
    await vi.advanceTimersByTimeAsync(1000)
    const boxes = p.texts('.countdown__box')
    // 90 seconds less the one that passed leaves 89, which is 1 minute 29. The card that had
    // already ended keeps four blank boxes.
    expect(boxes.slice(0, 4)).toEqual(['00', '00', '01', '29'])
    expect(boxes.slice(4)).toEqual(['', '', '', ''])
  })

  it('a tap anywhere on a card opens its detail', async () => {
    shop.answers[LIST] = () => listPage(sale(3))
    const p = await open()
    await p.tap('.zone-card', 1)
    expect(p.opened()).toEqual(['/pages/product/detail?goods_id=2'])
  })

  it('a full page asks for the next one on reaching the end; a short one ends the list', async () => {
    // Ten cards fill the requested page size of 10, so a second page is asked for. Its four cards,
    // ids 11 to 14, fall short and end the list at 14, so the next reach sends nothing.
    shop.answers[LIST] = (f) => listPage(f.page_index === '1' ? sale(10) : sale(4, 11))
    const p = await open()
    expect(p.endShown()).toBe(false)
    await p.reachBottom()
    expect(shop.sent(LIST).map((f) => f.page_index)).toEqual(['1', '2'])
    expect(p.page.wrapper.findAll('.zone-card')).toHaveLength(14)
    expect(p.endShown()).toBe(true)
    await p.reachBottom()
    expect(shop.sent(LIST)).toHaveLength(2)
    // Only page 1 goes back to the top.
    expect(p.scrolled).toEqual([[0, 0]])
  })

  // Pins the boundary for a lone short page: five cards end the list silently, six bring the end
  // text.
  it.each([
    [5, false],
    [6, true],
  ])('a single page of %i cards shows the end text: %s', async (n, shown) => {
    shop.answers[LIST] = () => listPage(sale(n))
    const p = await open()
    expect(p.endShown()).toBe(shown)
  })

  it('a pull-down loads page 1 afresh in place of the cards shown', async () => {
    let round = 0
    // `round++` compares the old value, so only the first request gets ids 1 to 10; each later one
    // gets ids 50 and 51.
    shop.answers[LIST] = () => listPage(round++ === 0 ? sale(10) : sale(2, 50))
    const p = await open()
    await p.pullDown()
    expect(shop.sent(LIST).map((f) => f.page_index)).toEqual(['1', '1'])
    expect(p.texts('.zone-card__name')).toEqual(['秒杀商品50', '秒杀商品51'])
  })

  it('an empty page 1 stays where it is and shows the empty panel', async () => {
    shop.answers[LIST] = () => listPage([])
    const p = await open()
    // The scroll to the top happens only when page 1 brings cards.
    expect(p.scrolled).toEqual([])
    expect(p.text()).toContain('暂时没有数据')
  })

  it('a lost list or banner request changes nothing shown and closes the overlay', async () => {
    shop.answers[ADVS] = () => LOST
    shop.answers[LIST] = () => listPage(sale(10))
    const p = await open()
    expect(p.page.wrapper.find('.banner').exists()).toBe(false)
    // Swapped in after page 1 has arrived, so only page 2 is lost and the ten cards must survive
    // it.
    shop.answers[LIST] = () => LOST
    await p.reachBottom()
    expect(p.page.wrapper.findAll('.zone-card')).toHaveLength(10)
    expect(p.overlay()).toBe(false)
    // The page that did not arrive is asked for again on the next try.
    shop.answers[LIST] = () => listPage(sale(1, 11))
    await p.tap('.van-list__error-text')
    expect(shop.sent(LIST).map((f) => f.page_index)).toEqual(['1', '2', '2'])
    expect(p.page.wrapper.findAll('.zone-card')).toHaveLength(11)
  })
})
