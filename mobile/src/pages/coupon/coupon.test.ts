/*
 * Covers coupons from the pure rules to the two pages that use them. The first group calls the
 * term functions directly with edge values. The later groups mount the coupon centre and the
 * member's own coupons, with answers taken from `shop.answers` at the time of each request, so a
 * test can change an answer between two taps. Texts expected on the cards follow from the same
 * rules, such as an amount cut to its whole part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from '@/common/filters.ts'
import { answer } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { later, listPage, LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { type CouponType, takeText, validUntil, wholePart } from './coupons.ts'
import ReceiveCoupon from './receiveCoupon.vue'
import UserCoupon from './userCoupon.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Goods.couponList'
const TAKE = 'System.Member.getCoupon'
const MINE = 'System.Member.coupon'
const COUNT = 'System.Member.memberOrderCount'
const T = 1_767_225_600 // 2026-01-01 00:00 in the pinned zone

describe('coupon terms', () => {
  // Columns are `max_fetch`, then `received_num`. The last row guards the conversion to numbers:
  // as texts "9" < "10" is false, as numbers 9 < 10 is true and the coupon can be taken.
  it.each([
    ['below the limit', 2, 1, '立即领取'],
    ['at the limit', 1, 1, '已领取'],
    ['over the limit', 1, 3, '已领取'],
    ['a limit of 0 (nothing to take here)', 0, 0, '已领取'],
    ['numbers as texts', '10', '9', '立即领取'],
  ])('the take button %s', (_, max_fetch, received_num, text) => {
    expect(takeText({ max_fetch, received_num })).toBe(text)
  })

  // Seven days are 7 × 86400 = 604800 seconds. In the first row `end_time` is not 0, so
  // `create_time` and `fixed_term` must have no effect.
  it.each<[string, Partial<CouponType>, number]>([
    ['fixed dates end at end_time', { end_time: T, create_time: T - 99, fixed_term: 7 }, T],
    ['a fixed term runs from create_time', { end_time: 0, create_time: T, fixed_term: 7 }, T + 604800],
  ])('validity: %s', (_, type, until) => {
    expect(validUntil(type)).toBe(until)
  })

  // Amounts are cut, not rounded: "99.99" gives 99. Text with no leading digits and a missing
  // amount both give "0".
  it.each([
    ['10.50', '10'],
    ['99.99', '99'],
    [5, '5'],
    ['0.00', '0'],
    ['', '0'],
    [undefined, '0'],
  ])('the whole-number part of %j is %s', (amount, shown) => {
    expect(wholePart(amount)).toBe(shown)
  })
})

const shop = eachScreen(setupShop, teardownShop)
// The page of the member's own coupons asks for the counts once as it opens, so they need an
// answer even where no test reads them.
beforeEach(() => {
  shop.answers[COUNT] = () => answer({ code: 0, data: {} })
  useSessionStore().$patch({ token: 'member-token' })
})

/**
 * By default a coupon that can be taken once, has not been taken and ends on a fixed date. Tests
 * override only the fields they are about.
 */
const type = (id: number, fields: Partial<CouponType> = {}): CouponType => ({
  coupon_type_id: id,
  coupon_name: `券${id}`,
  money: '10.50',
  at_least: '99.00',
  range_type: 1,
  max_fetch: 1,
  received_num: 0,
  end_time: T,
  fixed_term: 0,
  create_time: T - 86400,
  ...fields,
})

describe('the coupon centre', () => {
  const open = () => openPage(shop, ReceiveCoupon, 'pages/coupon/receiveCoupon')

  it('shows each type’s terms and its button, 15 a page', async () => {
    // Holds the answer back until `give`, so the overlay can be seen while the list is still on
    // its way.
    const first = later()
    shop.answers[LIST] = first.answer
    const p = await open()
    expect(p.overlay()).toBe(true)
    // 2 + 13 = 15 types fill the page, which leaves room for a second request. Type 2 has
    // `end_time` 0, so it ends at T + 604800, and its limit of 0 reads "已领取" because 0 < 0 is
    // false. The 13 others have taken 1 of 2 and stay open.
    await first.give(
      listPage([
        type(1, { range_type: 2 }),
        type(2, { end_time: 0, create_time: T, fixed_term: 7, max_fetch: 0, money: '5.00', at_least: '0.00' }),
        ...Array.from({ length: 13 }, (_, i) => type(10 + i, { max_fetch: 2, received_num: 1 })),
      ]),
    )
    expect(p.overlay()).toBe(false)
    expect(shop.sent(LIST)).toEqual([{ page_index: '1', page_size: '15' }])
    expect(p.texts('.coupon__name').slice(0, 2)).toEqual(['券1', '券2'])
    expect(p.texts('.coupon__until').slice(0, 2)).toEqual([
      `有效期至 ${formatDate(T * 1000, 'Y-m-d H:i')}`,
      `有效期至 ${formatDate((T + 604800) * 1000, 'Y-m-d H:i')}`,
    ])
    expect(p.texts('.coupon__money').slice(0, 2)).toEqual(['￥10', '￥5'])
    expect(p.texts('.coupon__least').slice(0, 2)).toEqual(['满99可用', '满0可用'])
    expect(p.texts('.coupon__range').slice(0, 2)).toEqual(['仅限购买部分商品', '平台所有商品可用'])
    expect(p.texts('.coupon__action').slice(0, 3)).toEqual(['立即领取', '已领取', '立即领取'])

    // The second page's single type is added to the 15 already shown, giving 16.
    shop.answers[LIST] = () => listPage([type(40)])
    await p.reachBottom()
    expect(shop.sent(LIST).at(-1)).toEqual({ page_index: '2', page_size: '15' })
    expect(p.texts('.coupon__name')).toHaveLength(16)
  })

  it('a take turns the card once the limit is reached; a refusal shows the shop’s reason and changes nothing', async () => {
    // The limit of 2 makes the turn visible: after one take 1 < 2 keeps the card open, after the
    // second 2 < 2 is false. The second card must not change at all.
    shop.answers[LIST] = () => listPage([type(1, { max_fetch: 2 }), type(2)])
    const p = await open()
    shop.answers[TAKE] = () => answer({ code: 0, data: 1, message: '操作成功' })
    await p.tap('.receive-coupon__take', 0)
    expect(shop.sent(TAKE)).toEqual([{ coupon_type_id: '1' }])
    expect(p.toasts()).toEqual(['领取成功'])
    expect(p.texts('.coupon__action')).toEqual(['立即领取', '立即领取'])
    // The clock has to move between two wanted taps, because a tap that follows at once is
    // ignored, as the double tap test shows.
    vi.advanceTimersByTime(500)
    await p.tap('.receive-coupon__take', 0)
    expect(p.texts('.coupon__action')).toEqual(['已领取', '立即领取'])

    vi.advanceTimersByTime(500)
    // The card already reads "已领取", yet a tap still asks the server, and its message is what the
    // member sees.
    shop.answers[TAKE] = () => answer({ code: 52, data: 0, message: '优惠券已被领完' })
    await p.tap('.receive-coupon__take', 0)
    expect(p.toasts().at(-1)).toBe('优惠券已被领完')
    expect(p.texts('.coupon__action')).toEqual(['已领取', '立即领取'])

    vi.advanceTimersByTime(500)
    // A request that gets no answer must not count as a take either.
    shop.answers[TAKE] = () => LOST
    await p.tap('.receive-coupon__take', 0)
    expect(p.texts('.coupon__action')).toEqual(['已领取', '立即领取'])
  })

  it('a double tap takes once', async () => {
    // With a limit of 5 the card is still open after one take, so the limit cannot be what stops
    // the second tap.
    shop.answers[LIST] = () => listPage([type(1, { max_fetch: 5 })])
    const p = await open()
    shop.answers[TAKE] = () => answer({ code: 0, data: 1, message: '' })
    await p.tap('.receive-coupon__take')
    await p.tap('.receive-coupon__take')
    expect(shop.sent(TAKE)).toHaveLength(1)
  })
})

describe('my coupons', () => {
  // Runs the timers and promises of the first 10 ms after mounting, so the first tab's list is in
  // place before a test looks.
  async function open() {
    const p = await openPage(shop, UserCoupon, 'pages/coupon/userCoupon')
    await vi.advanceTimersByTimeAsync(10)
    return p
  }
  const own = (state: number, name: string) => ({
    coupon_name: name,
    money: '20.50',
    at_least: '199.00',
    range_type: 1,
    end_time: '2026-01-31 23:59',
    state,
  })

  it('shows the unused ones with their dates as given, and a tab asks for its state once', async () => {
    // Any type but "1" gets one used and one expired coupon together. This shows that a card's
    // mark comes from its own `state` and not from the open tab.
    shop.answers[MINE] = (f) =>
      answer({
        code: 0,
        data: f.type === '1' ? [own(1, '满199减20'), own(1, '无门槛')] : [own(2, '已用券'), own(3, '过期券')],
      })
    const p = await open()
    expect(shop.sent(MINE)).toEqual([{ type: '1' }])
    expect(shop.sent(COUNT)).toHaveLength(1)
    expect(p.texts('.van-tab')).toEqual(['未使用', '已使用', '已过期'])
    expect(p.texts('.coupon__until')).toEqual(['有效期至 2026-01-31 23:59', '有效期至 2026-01-31 23:59'])
    expect(p.texts('.coupon__money')).toEqual(['￥20', '￥20'])
    expect(p.texts('.coupon__action')).toEqual(['立即使用', '立即使用'])
    expect(p.page.wrapper.findAll('.coupon--dim')).toHaveLength(0)

    // Tapping the tab that is already open must not ask again.
    await p.tapText('未使用')
    expect(shop.sent(MINE)).toHaveLength(1)

    await p.tapText('已使用')
    expect(shop.sent(MINE).at(-1)).toEqual({ type: '2' })
    expect(p.texts('.coupon__action')).toEqual(['已使用', '已过期'])
    expect(p.page.wrapper.findAll('.coupon--dim')).toHaveLength(2)
    // This list is not paged: reaching the bottom adds no third request.
    await p.reachBottom()
    expect(shop.sent(MINE)).toHaveLength(2)

    await p.tapText('未使用')
    await p.tap('.user-coupon__use')
    expect(shop.tp.seen.navigations.at(-1)).toMatchObject({ url: '/pages/tabbar/home' })
  })

  it('a list that does not arrive closes the overlay and shows nothing of the tab left', async () => {
    shop.answers[MINE] = () => answer({ code: 0, data: [own(1, '满199减20')] })
    const p = await open()
    // Changed after opening, so the first tab has loaded a coupon and the failed tab must clear
    // it.
    shop.answers[MINE] = () => LOST
    await p.tapText('已过期')
    expect(p.overlay()).toBe(false)
    expect(p.texts('.coupon__name')).toEqual([])
  })
})
