/*
 * Tests the coupon card rule on its own, then the home page, whose sections each load by a
 * separate server call. `open` answers those calls with nothing unless a test overrides them, so
 * each test fills just the sections it concerns. The rest covers what a later showing asks again,
 * how a taken coupon survives a late answer, and when the page emits `HOME_LOADED`. That last test
 * scripts the calls itself, as it has to hold the banner's answer back.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { HOME_LOADED } from '@/common/launchEvents.ts'
import { adverts } from '@/testing/shopContent.ts'
import { couponCard, type CouponCounts } from './home.ts'
import Home from './home.vue'

describe('a coupon card on the home page', () => {
  // `null` means no card is shown. The limit is looked at first: 1 of 2 can be taken, and a
  // `max_fetch` of 0 never runs out. At the limit, 1 of 1, the coupon shows as taken while it is
  // held with money above zero; a state of 2 or money of 0 gives no card. Numbers sent as text
  // must count the same.
  it.each<[string, CouponCounts, 'take' | 'taken' | null]>([
    ['no limit, whatever was taken', { max_fetch: 0, received_num: 3 }, 'take'],
    ['below its limit', { max_fetch: 2, received_num: 1 }, 'take'],
    [
      'limit reached and still held',
      { max_fetch: 1, received_num: 1, user_coupon_state: 1, user_coupon_money: '5.00' },
      'taken',
    ],
    [
      'limit reached, nothing held',
      { max_fetch: 1, received_num: 1, user_coupon_state: 1, user_coupon_money: 0 },
      null,
    ],
    [
      'limit reached and used',
      { max_fetch: 1, received_num: 1, user_coupon_state: 2, user_coupon_money: '5.00' },
      null,
    ],
    [
      'numbers as text',
      { max_fetch: '1', received_num: '1', user_coupon_state: '0', user_coupon_money: '10' },
      'taken',
    ],
  ])('%s', (_, fields, card) => {
    expect(couponCard(fields)).toBe(card)
  })
})

describe('the home page', () => {
  const tp = eachScreen(screenTest)

  // One allowed and none received, so the card starts as takeable and a single take reaches the
  // limit.
  const COUPON = { coupon_type_id: 4, money: '5.00', at_least: '50.00', max_fetch: 1, received_num: 0 }

  type Answers = Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult | Promise<HttpResult>)>
  /** Every section's call answered empty, unless `answers` says otherwise. */
  async function open(answers: Answers) {
    // The calls differ in what an empty answer looks like: a nested list here, a bare list for
    // coupons and an empty string for discounts.
    const empty = answer({ code: 0, data: { data: [] } })
    tp.script.http = byMethod({
      'System.Shop.advDetail': adverts(),
      'System.Shop.shopNavigationList': empty,
      'System.Shop.shopNoticeList': empty,
      'System.Member.canReceiveCouponQuery': answer({ code: 0, data: [] }),
      'System.Goods.newestDiscount': answer({ code: 0, data: '' }),
      'System.Goods.goodsCategoryBlockWap': empty,
      'System.Daixiao.actGoodsList': empty,
      ...answers,
    })
    // The session is set before mounting, as the first requests leave during the mount.
    useSessionStore().$patch({ token: 'member-token' })
    const page = mountPage(Home, { route: 'pages/tabbar/home' })
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  it('hides every section whose call brings nothing', async () => {
    const page = await open({
      'System.Shop.advDetail': adverts(),
      'System.Member.canReceiveCouponQuery': answer({ code: -1, message: '请先登录', data: '' }),
    })
    // The refused coupon call carries a message, yet it must not surface as a toast: the section
    // just stays hidden.
    expect(tp.seen.toasts).toEqual([])
    for (const section of ['.home-banner', '.home-nav', '.home-notice', '.home-coupons', '.home-section']) {
      expect(page.wrapper.find(section).exists()).toBe(false)
    }
  })

  it('takes a coupon once and shows it taken without reloading; a refusal changes nothing', async () => {
    let takes = 0
    const page = await open({
      'System.Member.canReceiveCouponQuery': answer({ code: 0, data: [COUPON, { ...COUPON, coupon_type_id: 5 }] }),
      'System.Member.getCoupon': () => {
        takes += 1
        // Both answers have code 0; they differ in `data`, where 1 is a coupon received and 0 a
        // refusal.
        return takes === 1
          ? answer({ code: 0, data: 1, message: '领取成功' })
          : answer({ code: 0, data: 0, message: '优惠券已领完' })
      },
    })
    const buttons = () => page.wrapper.findAll('.home-coupon__take')
    expect(buttons()).toHaveLength(2)
    await buttons()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(page.wrapper.findAll('.home-coupon__taken')).toHaveLength(1)
    // The first coupon no longer has a take button, so index 0 is now the second coupon, whose
    // take is refused.
    await buttons()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(tp.seen.toasts.map((t) => t.title)).toEqual(['领取成功', '优惠券已领完'])
    expect(buttons()).toHaveLength(1)
  })

  it('a coupon list that was on its way when a take landed does not turn the taken coupon back', async () => {
    let lists = 0
    const page = await open({
      // The first list comes at once; the one asked on showing the page again arrives a second late.
      'System.Member.canReceiveCouponQuery': () => {
        lists += 1
        const list = answer({ code: 0, data: [COUPON] })
        // The delayed list still says none were received, as it was made before the take. Applying
        // it unguarded would make the coupon takeable again.
        return lists === 1 ? list : new Promise<HttpResult>((done) => setTimeout(() => done(list), 1000))
      },
      'System.Member.getCoupon': answer({ code: 0, data: 1, message: '领取成功' }),
    })
    page.hide()
    page.show()
    // Clicked while the second list is still a second away, so the take lands first.
    await page.wrapper.find('.home-coupon__take').trigger('click')
    // Runs past the 1000 ms delay, so the stale list has arrived before the card is checked.
    await vi.advanceTimersByTimeAsync(1500)
    expect(lists).toBe(2)
    expect(page.wrapper.findAll('.home-coupon__taken')).toHaveLength(1)
    expect(page.wrapper.findAll('.home-coupon__take')).toHaveLength(0)
  })

  it('asks the newest consignment goods on load and on every showing, and shows them once rows came', async () => {
    // The handler reads this array at each request, so rows pushed later appear in the next answer
    // without a new script.
    const rows: unknown[] = []
    const page = await open({
      'System.Daixiao.actGoodsList': () => answer({ code: 0, data: { data: rows } }),
    })
    const asked = () => tp.seen.requests.map((r) => r.fields).filter((f) => f.method === 'System.Daixiao.actGoodsList')
    expect(asked()[0]).toMatchObject({ page_index: '1', page_size: '4', sale_info_open: '1' })
    // The first answer had no rows, so the section is absent and not merely empty.
    expect(page.wrapper.find('.home-dx').exists()).toBe(false)
    rows.push({
      goods_id: 3,
      activity_id: 7,
      goods_name: '云南小粒咖啡',
      act_goods_status: 2,
      act_goods_status_name: '代销中',
    })
    // Counting from here keeps the check to the one request the new showing adds.
    const before = asked().length
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toHaveLength(before + 1)
    const section = page.wrapper.find('.home-dx')
    expect(section.find('.daixiao-list').classes()).toContain('index_warp')
    expect(section.find('.daixiao-list__name').text()).toBe('云南小粒咖啡')
    await section.find('.home-section__head').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(tp.seen.navigations.filter((n) => n.ok).map((n) => n.url)).toEqual(['/pages/daixiao/list'])
  })

  it('asks each section once on the first showing; a later showing asks again and builds them anew', async () => {
    const page = await open({
      'System.Shop.advDetail': adverts([{ adv_image: 'upload/adv/a.svg' }]),
      'System.Daixiao.actGoodsList': answer({
        code: 0,
        data: { data: [{ goods_id: 3, activity_id: 7, goods_name: '云南小粒咖啡', act_goods_status: 1 }] },
      }),
    })
    const asked = () => tp.seen.requests.map((r) => r.fields.method)
    // Sorted because the order in which the sections ask is not part of the expectation, while a
    // repeated call would still show as an extra entry.
    expect([...asked()].sort()).toEqual([
      'System.Daixiao.actGoodsList',
      'System.Goods.goodsCategoryBlockWap',
      'System.Goods.newestDiscount',
      'System.Member.canReceiveCouponQuery',
      'System.Shop.advDetail',
      'System.Shop.shopNavigationList',
      'System.Shop.shopNoticeList',
    ])
    // Keeps the DOM element itself, so that a rebuilt banner can be told from one left in place.
    const banner = page.wrapper.find('.home-banner').element
    expect(page.wrapper.find('.home-dx').exists()).toBe(true)

    const before = asked().length
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    // Coupons and consignment goods are asked again; the banner is not, yet its element below is a
    // new one.
    expect(asked().slice(before).sort()).toEqual(['System.Daixiao.actGoodsList', 'System.Member.canReceiveCouponQuery'])
    expect(page.wrapper.find('.home-banner').element).not.toBe(banner)
  })

  // The last column says whether a picture has to load before the screen counts as whole.
  it.each([
    ['without a banner', [], false],
    ['with a banner, once its first picture is in', [{ adv_image: 'upload/adv/a.svg' }], true],
  ])('tells the app once its first screen is whole, %s', async (_case, advs, picture) => {
    const told: number[] = []
    // Listens before the page is mounted, so an event sent too early would be caught by the zero
    // checks.
    tp.events.on(HOME_LOADED, () => told.push(Date.now()))
    let answerBanner = () => {}
    const script = byMethod({})
    tp.script.http = (request) =>
      request.fields.method === 'System.Shop.advDetail'
        ? new Promise((resolve) => (answerBanner = () => resolve(adverts(advs))))
        : script(request)
    const page = mountPage(Home, { route: 'pages/tabbar/home' })
    await vi.advanceTimersByTimeAsync(0)
    expect(told).toHaveLength(0)
    answerBanner()
    await vi.advanceTimersByTimeAsync(0)
    if (picture) {
      expect(told).toHaveLength(0)
      // The load event is sent by hand, and with a banner it is what completes the first screen.
      await page.wrapper.find('.home-banner__picture').trigger('load')
    }
    expect(told).toHaveLength(1)

    // A refresh loads the page again, but the app must not be told a second time.
    page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(told).toHaveLength(1)
  })
})
