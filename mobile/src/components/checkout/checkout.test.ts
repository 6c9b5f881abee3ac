/*
 * Checks the choices a member makes at checkout: delivery dates, coupon expiry, and the sheets for
 * delivery mode, delivery time and coupons. The two calculations are called directly with fixed
 * times. The sheets are mounted, opened through the `open` method they expose, tapped like a
 * member would, and judged by the events they emit on confirming. Opening changes the state but
 * not yet the page, so each test waits for `nextTick` before it looks for rows.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { type Coupon, couponExpiry, deliveryDates, type DeliveryOffer } from './checkout.ts'
import CouponSelect from './CouponSelect.vue'
import DeliveryMode from './DeliveryMode.vue'
import DeliveryTime from './DeliveryTime.vue'

let tp: TestPlatform
beforeEach(() => {
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
})
// Only the delivery time test fakes the clock; restoring it here also covers a test that fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('delivery dates and coupon terms', () => {
  it('offers seven dates from three to nine days ahead, at the time of day it is now', () => {
    // A Wednesday, 14:25:30.5 local time.
    const now = new Date(2026, 11, 23, 14, 25, 30, 500)
    const dates = deliveryDates(now.getTime())
    expect(dates).toHaveLength(7)
    // Three days after the 23rd. The half second matters for the value: a time ending in 30.5 s is
    // rounded up to 31.
    const first = new Date(2026, 11, 26, 14, 25, 30, 500)
    // Nine days ahead would be 32 December, so the last date must roll over into 1 January of the
    // next year.
    const last = new Date(2027, 0, 1, 14, 25, 30, 500)
    expect(dates[0]).toEqual({
      text: `${first.toLocaleDateString().replace(/\//g, '-')} 周六`,
      value: String(Math.round(first.getTime() / 1000)),
    })
    expect(dates[6].text).toBe(`${last.toLocaleDateString().replace(/\//g, '-')} 周五`)
    expect(dates[6].value).toBe(String(Math.round(last.getTime() / 1000)))
    // `toLocaleDateString` may separate with slashes depending on the locale; the texts must hold
    // dashes whatever it gives.
    expect(dates.map((d) => d.text).join()).not.toContain('/')
  })

  // A non-zero `end_time` wins, and the term beside it is ignored. With an end of 0 the expiry is
  // `create_time` plus the term in days: 1766448000 + 7 × 86400 = 1767052800. The last row matters
  // because the text '0' is truthy and `+` would join texts, so the fields have to be treated as
  // numbers.
  it.each<[string, Partial<Coupon>, number]>([
    ['a fixed end', { end_time: 1767225600, create_time: 1, fixed_term: 7 }, 1767225600],
    [
      'a term of 7 days from handing out',
      { end_time: 0, create_time: 1766448000, fixed_term: 7 },
      1766448000 + 7 * 86400,
    ],
    [
      'texts as the server may send them',
      { end_time: '0', create_time: '1766448000', fixed_term: '3' },
      1766448000 + 3 * 86400,
    ],
  ])('a coupon with %s', (_, fields, expiry) => {
    expect(couponExpiry({ coupon_id: 1, ...fields })).toBe(expiry)
  })
})

/**
 * Ids differ from positions on purpose: `type_id` 1 sits at index 0 and company 12 at index 1, so
 * a report that mixed up the two would fail. Only the second pickup point has business hours.
 */
const OFFER: DeliveryOffer = {
  express_type: [
    { type_id: 1, type_name: '快递配送' },
    { type_id: 2, type_name: '门店自提' },
    { type_id: 3, type_name: '无需配送' },
  ],
  express_company_list: [
    { co_id: 11, company_name: '顺达快递' },
    { co_id: 12, company_name: '中运物流' },
  ],
  pickup_point_list: [
    {
      id: 31,
      name: '南山店',
      province_name: '广东省',
      city_name: '深圳市',
      district_name: '南山区',
      address: '科技路1号',
    },
    {
      id: 32,
      name: '福田店',
      province_name: '广东省',
      city_name: '深圳市',
      district_name: '福田区',
      address: '中心路8号',
      business_hours: '10:00-22:00',
    },
  ],
}

function deliveryMode(offer: DeliveryOffer = OFFER) {
  const w = mount(DeliveryMode, { props: { offer } })
  const vm = w.vm as unknown as { open(position?: number): void; modifyTimeText(text: string): void; shown: boolean }
  const click = async (selector: string, at = 0) => {
    await w.findAll(selector)[at].trigger('click')
  }
  // `emitted` gives undefined until the first event, hence the empty list; each entry is the
  // event's first argument.
  const reports = () => (w.emitted('conMode') ?? []).map((e) => e[0])
  // Position of the first checked row, or -1 when none is checked.
  const checked = (selector: string) =>
    w.findAll(selector).findIndex((row) => row.find('.van-radio__icon--checked').exists())
  return { w, vm, click, reports, checked }
}

describe('the delivery mode sheet', () => {
  it('confirms the tab it opened at, with the company checked, then closes', async () => {
    const s = deliveryMode()
    s.vm.open(0)
    await nextTick()
    expect(s.w.findAll('.delivery-mode__tab').map((t) => t.text())).toEqual(['快递配送', '门店自提', '无需配送'])
    expect(s.w.findAll('.delivery-mode__company').map((c) => c.text())).toEqual(['顺达快递', '中运物流'])
    await s.click('.delivery-mode__company', 1)
    await s.click('.delivery-mode__confirm')
    expect(s.reports()).toEqual([{ type_id: 1, shipping_index: 0, co_id: 12, radioId: 1 }])
    expect(s.vm.shown).toBe(false)
  })

  it('reports the company checked: the first at first, and the one kept checked after a reopening or a tab switch', async () => {
    const s = deliveryMode()
    s.vm.open(0)
    await nextTick()
    await s.click('.delivery-mode__confirm')
    s.vm.open(0)
    await nextTick()
    await s.click('.delivery-mode__company', 1)
    await s.click('.delivery-mode__tab', 1)
    await s.click('.delivery-mode__tab', 0)
    expect(s.checked('.delivery-mode__company')).toBe(1)
    await s.click('.delivery-mode__confirm')
    s.vm.open(0)
    await nextTick()
    expect(s.checked('.delivery-mode__company')).toBe(1)
    await s.click('.delivery-mode__confirm')
    const second = { type_id: 1, shipping_index: 0, co_id: 12, radioId: 1 }
    // The company index is remembered by the sheet itself: a tab switch and a reopening both keep
    // index 1, so the last two reports are the same.
    expect(s.reports()).toEqual([{ type_id: 1, shipping_index: 0, co_id: 11, radioId: 0 }, second, second])
  })

  it('lists pickup points with their place and reports the one picked, unchecking the company', async () => {
    const s = deliveryMode()
    s.vm.open(0)
    await nextTick()
    await s.click('.delivery-mode__company', 1)
    await s.click('.delivery-mode__tab', 1)
    // Name, region and address run together because the text of nested elements is joined; the
    // hours appear only for the point that has them.
    expect(s.w.findAll('.delivery-mode__pickup').map((p) => p.text())).toEqual([
      '南山店广东省深圳市南山区科技路1号',
      '福田店广东省深圳市福田区中心路8号 营业时间：10:00-22:00',
    ])
    await s.click('.delivery-mode__pickup', 1)
    await s.click('.delivery-mode__confirm')
    expect(s.reports()).toEqual([{ type_id: 2, shipping_index: 1, pick_up_id: 32, selfIndex: 1 }])
    s.vm.open(0)
    await nextTick()
    // Picking a pickup point drops the earlier choice of the second company, and the sheet falls
    // back to the first one rather than to none.
    expect(s.checked('.delivery-mode__company')).toBe(0)
  })

  it('a type with no choice of its own reports the type alone; 取消 reports nothing', async () => {
    const s = deliveryMode()
    s.vm.open(2)
    await nextTick()
    expect(s.w.find('.delivery-mode__company').exists()).toBe(false)
    await s.click('.delivery-mode__cancel')
    expect(s.reports()).toEqual([])
    s.vm.open(2)
    await nextTick()
    await s.click('.delivery-mode__confirm')
    expect(s.reports()).toEqual([{ type_id: 3, shipping_index: 2 }])
  })

  // Confirming without a point to report must neither emit nor close, so the member can still
  // change to another tab.
  it('stays open on pickup when there is no pickup point', async () => {
    const s = deliveryMode({ ...OFFER, pickup_point_list: [] })
    s.vm.open(1)
    await nextTick()
    await s.click('.delivery-mode__confirm')
    expect(tp.seen.toasts.map((t) => t.title)).toEqual(['暂无所在地区的自提点'])
    expect(s.reports()).toEqual([])
    expect(s.vm.shown).toBe(true)
  })

  it('its time line takes the company checked, then asks for the time sheet, and shows the text it is given', async () => {
    const s = deliveryMode()
    s.vm.open(0)
    await nextTick()
    expect(s.w.find('.delivery-mode__time').text()).toBe('配送时间：工作日、双休日与节假日均可送货')
    await s.click('.delivery-mode__company', 1)
    await s.click('.delivery-mode__time')
    // Both reports come through the same `conMode` event, in this order: the delivery choice
    // first, then the request for the time sheet, told apart by `type`.
    expect(s.reports()).toEqual([{ type_id: 1, shipping_index: 0, co_id: 12, radioId: 1 }, { type: '1' }])
    expect(s.vm.shown).toBe(false)
    // The text is handed in from outside after the sheet has closed, and its double spaces must
    // survive unchanged.
    s.vm.modifyTimeText('预计  明天  送达')
    await nextTick()
    expect(s.w.find('.delivery-mode__time').text()).toBe('配送时间：预计  明天  送达')
  })

  it('draws each tab’s page by its delivery type, whatever its place', async () => {
    // Pickup now comes first, so `type_id` 2 is reported with `shipping_index` 0. A page chosen by
    // tab position would show the companies here.
    const s = deliveryMode({ ...OFFER, express_type: [OFFER.express_type![1]!, OFFER.express_type![0]!] })
    s.vm.open(0)
    await nextTick()
    expect(s.w.findAll('.delivery-mode__pickup')).toHaveLength(2)
    expect(s.w.find('.delivery-mode__company').exists()).toBe(false)
    await s.click('.delivery-mode__confirm')
    expect(s.reports()).toEqual([{ type_id: 2, shipping_index: 0, pick_up_id: 31, selfIndex: 0 }])
  })
})

describe('the delivery time sheet', () => {
  it('reports the slot and date chosen, with the text for the rows', async () => {
    vi.useFakeTimers()
    // The offered dates count from the current time, so the clock is fixed before the sheet is
    // mounted.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0))
    const w = mount(DeliveryTime, { props: { timeSlot: ['09:00-12:00', '14:00-18:00'] } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.find('.delivery-time__head').text()).toBe('配送时间')
    expect(w.findAll('.delivery-time__date')).toHaveLength(7)
    await w.findAll('.delivery-time__slot')[1].trigger('click')
    await w.findAll('.delivery-time__date')[2].trigger('click')
    await w.find('.delivery-time__confirm').trigger('click')
    // The third date offered is 3 + 2 = 5 days ahead: 23 December becomes Monday the 28th, at the
    // same time of day.
    const day = new Date(2026, 11, 28, 9, 0, 0)
    const text = `${day.toLocaleDateString().replace(/\//g, '-')} 周一`
    expect(w.emitted('conTime')).toEqual([
      [
        {
          shipping_time: String(day.getTime() / 1000),
          distribution_time_out: '14:00-18:00',
          timeText: `预计  ${text}  14:00-18:00  送达`,
        },
      ],
    ])
  })
})

describe('the coupon sheet', () => {
  const coupons: Coupon[] = [
    {
      coupon_id: 5,
      coupon_name: '新人券',
      money: '10.00',
      at_least: '99.00',
      end_time: 0,
      create_time: 1766448000,
      fixed_term: 7,
    },
    { coupon_id: 6, coupon_name: '满减券', money: '20.50', at_least: '199.00', end_time: 1767225600 },
  ]
  // Opens the sheet with the coupon now in use, or null for none; that coupon starts out checked.
  function sheet(current: Coupon | null) {
    const w = mount(CouponSelect, { props: { couponList: coupons } })
    ;(w.vm as unknown as { open(c: Coupon | null): void }).open(current)
    return w
  }
  const checkedName = (w: ReturnType<typeof sheet>) =>
    w
      .findAll('.coupon-card')
      .filter((c) => c.find('.coupon-card__check').exists())
      .map((c) => c.find('.coupon-card__name').text())

  it('shows each coupon’s terms and the one in use checked', async () => {
    const w = sheet(coupons[0])
    await nextTick()
    const card = w.findAll('.coupon-card')[0]
    // Only the shape is matched, so the check does not depend on the time zone of the machine
    // running it.
    expect(card.find('.coupon-card__expiry').text()).toMatch(/^有效期至 \d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(card.find('.coupon-card__money').text()).toBe('￥10')
    expect(card.find('.coupon-card__least').text()).toBe('满99.00可用')
    expect(card.find('.coupon-card__foot').text()).toBe('平台所有商品可用')
    // The amount is shown in whole yuan, rounded: '20.50' becomes 21 and '10.00' becomes 10. The
    // minimum spend keeps its decimals.
    expect(w.findAll('.coupon-card__money')[1].text()).toBe('￥21')
    expect(checkedName(w)).toEqual(['新人券'])
    expect(w.find('.coupon-select__hint').text()).toBe('放弃使用优惠券时，可点击已选中的优惠券取消本次使用')
  })

  // Both rows start with the first coupon in use. Tapping it again unchecks it and confirming
  // reports null, which stands for no coupon; tapping the second one replaces it.
  it.each<[string, number, Coupon | null]>([
    ['tapping the coupon in use gives it up', 0, null],
    ['tapping another chooses it', 1, coupons[1]],
  ])('%s', async (_, tapped, reported) => {
    const w = sheet(coupons[0])
    await nextTick()
    await w.findAll('.coupon-card')[tapped].trigger('click')
    await w.find('.coupon-select__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[reported]])
  })
})
