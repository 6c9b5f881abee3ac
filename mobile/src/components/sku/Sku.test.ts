/*
 * Tests the SKU choice at two levels: first the plain functions that change a goods record and
 * work out the quantity limits, then the popup that uses them. Choosing a value writes the checked
 * flags, name, price and stock into the record itself, so the tests read the result from the
 * record as well as from the return value. The popup tests pass a reactive record, open the sheet,
 * wait for it to slide in and then read the emitted events, the drawn text and the stepper. Login
 * state comes from the session store, which is new for each popup test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import Sku, { chooseValue, quantityBounds, type SkuForm, type SkuRecord } from './index.ts'

/** Two groups (colour, size) and SKUs named by the shop's rule, one combination missing. */
function record(over: Partial<SkuRecord> = {}): SkuRecord {
  // Built anew at each call, because choosing a value changes the record. 红色 and M start checked.
  // The record's own stock of 30 differs from the 10 of that SKU, so a test can tell which one is
  // used. `over` replaces whole fields and does not merge into them.
  return {
    goods_id: 3,
    price: '99.00',
    market_price: '120.00',
    promotion_price: '79.00',
    stock: 30,
    sku_name: '',
    goods_img_list: [{ pic_id: 1, pic_cover: 'upload/a.jpg' }],
    goods_spec_format: [
      {
        spec_name: '颜色',
        value: [
          { spec_value_name: '红色', checked: true },
          { spec_value_name: '蓝色', checked: false },
        ],
      },
      {
        spec_name: '尺码',
        value: [
          { spec_value_name: 'M', checked: true },
          { spec_value_name: 'L', checked: false, disabled: true },
        ],
      },
    ],
    sku_list: [
      { sku_id: 11, sku_name: '红色 M ', price: '99.00', market_price: '120.00', stock: 10 },
      { sku_id: 12, sku_name: '红色 L ', price: '109.00', market_price: '130.00', stock: 0 },
      { sku_id: 13, sku_name: '蓝色 M ', price: '89.00', market_price: '110.00', stock: 4 },
    ],
    ...over,
  }
}

/**
 * The checked names per group; two checked in one group would show up joined by a comma.
 */
const checked = (r: SkuRecord) =>
  r.goods_spec_format!.map((g) =>
    g.value
      .filter((v) => v.checked)
      .map((v) => v.spec_value_name)
      .join(),
  )

describe('choosing a value', () => {
  it.each([
    // taps, resulting sku_name, index, price, stock, checked names
    ['blue', [[0, 1]], '蓝色 M ', 2, '89.00', 4, ['蓝色', 'M']],
    [
      'blue then L: no such SKU keeps blue M',
      [
        [0, 1],
        [1, 1],
      ],
      '蓝色 L ',
      2,
      '89.00',
      4,
      ['蓝色', 'L'],
    ],
    ['L (disabled, still taken)', [[1, 1]], '红色 L ', 1, '109.00', 0, ['红色', 'L']],
    [
      'blue, L, then back to red',
      [
        [0, 1],
        [1, 1],
        [0, 0],
      ],
      '红色 L ',
      1,
      '109.00',
      0,
      ['红色', 'L'],
    ],
  ] as const)('%s', (_, taps, name, index, price, stock, names) => {
    const r = record()
    let chosen: number | undefined
    // Each tap gets the index found so far. 蓝色 finds index 2; L then names 蓝色 L, which no SKU has,
    // so index 2 stays along with price 89.00 and stock 4. Tapping 红色 next names 红色 L and moves to
    // index 1. The fallback covers a tap that returns undefined because the value was already
    // checked.
    for (const [g, v] of taps) chosen = chooseValue(r, g, v, chosen)?.skuIndex ?? chosen
    expect([r.sku_name, chosen, r.price, r.stock, checked(r)]).toEqual([name, index, price, stock, names])
  })

  it('a combination no SKU carries changes only the name; the index stays absent until one matches', () => {
    const r = record({ sku_list: [{ sku_id: 1, sku_name: '红色 M', price: '1', market_price: '2', stock: 3 }] })
    // The single SKU is 红色 M, so 蓝色 M matches nothing: the name changes, while price, stock and
    // market price keep the record's values.
    expect(chooseValue(r, 0, 1, undefined)).toEqual({ skuIndex: undefined })
    expect([r.sku_name, r.price, r.stock, r.market_price]).toEqual(['蓝色 M ', '99.00', 30, '120.00'])
  })

  it('the last of several SKUs with the name wins; the checked value again changes nothing', () => {
    const r = record()
    // A second 蓝色 M at index 3, after the one at index 2. The later one wins, with its price of
    // 88.00 and stock of 2.
    r.sku_list!.push({ sku_id: 14, sku_name: '蓝色 M ', price: '88.00', market_price: '100.00', stock: 2 })
    expect(chooseValue(r, 0, 1, undefined)).toEqual({ skuIndex: 3 })
    expect([r.price, r.market_price, r.stock]).toEqual(['88.00', '100.00', 2])
    expect(chooseValue(r, 0, 1, 3)).toBeUndefined()
  })
})

describe('quantity bounds', () => {
  // A group buy record with its least and greatest number per member, and the stock.
  const group = (min_num: number, max_num: number, stock: number) =>
    record({ stock, promotion_detail: { group_buy: { data: { min_num, max_num, price_array: [] } } } })
  // Without stock, or with a stock of 0, the standard and seckill forms allow up to 999; stock
  // sent as text counts as its number. A group buy starts at its least number and ends at the
  // smaller of limit and stock: limit 5 gives 3 with stock 3, and 5 with stock 40.
  it.each([
    ['standard', record({ stock: 7 }), { start: 1, min: 1, max: 7 }],
    ['standard', record({ stock: 0 }), { start: 1, min: 1, max: 999 }],
    ['standard', record({ stock: undefined }), { start: 1, min: 1, max: 999 }],
    ['seckill', record({ stock: '12' }), { start: 1, min: 1, max: 12 }],
    ['seckill', record({ stock: 0 }), { start: 1, min: 1, max: 999 }],
    ['groupbuy', group(2, 5, 3), { start: 2, min: 2, max: 3 }],
    ['groupbuy', group(2, 5, 40), { start: 2, min: 2, max: 5 }],
    ['groupbuy', group(1, 5, 5), { start: 1, min: 1, max: 5 }],
  ] as [SkuForm, SkuRecord, object][])('%s with %j', (form, r, bounds) => {
    expect(quantityBounds(form, r)).toEqual(bounds)
  })
})

describe('sku popup', () => {
  let tp: TestPlatform
  beforeEach(() => {
    resetTimingSlots()
    tp = createTestPlatform()
    setPlatform(tp)
    // A new store for each test, so a token set in one does not leave the next one logged in.
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  type Handle = { open(t?: unknown): void }
  /** Opens the sheet and lets it settle, as the member sees it once it has slid in. */
  async function opened(vm: Handle, mode?: unknown) {
    // The sheet ignores taps while it slides in, so a test that clicks without this wait would see
    // nothing happen.
    vm.open(mode)
    await vi.advanceTimersByTimeAsync(300)
  }

  function mountSku(r: SkuRecord, form: SkuForm = 'standard') {
    // The popup and the test share this one reactive record, so a choice made in the sheet can be
    // read from `info`.
    const info = reactive(r)
    const w = mount(Sku, { props: { infoData: info, form } })
    const vm = w.vm as unknown as { open(t?: unknown): void; buyNumber: number }
    return { w, vm, info }
  }

  it('reports the start at once and each choice that changed the values, and changes the record the page shows', async () => {
    const { w, vm, info } = mountSku(record())
    // Reported on mounting, before the sheet is opened: the page knows the starting quantity even
    // if the member never opens it.
    expect(w.emitted('setSku')).toEqual([[{ sku_index: undefined, buyNumber: 1 }]])
    await opened(vm, 'cart')
    const chip = (name: string) => w.findAll('.sku__chip').find((c) => c.text() === name)!
    await chip('蓝色').trigger('click')
    await chip('蓝色').trigger('click')
    // Two taps on 蓝色 but one new report, since the second changed nothing.
    expect(w.emitted('setSku')).toEqual([[{ sku_index: undefined, buyNumber: 1 }], [{ sku_index: 2, buyNumber: 1 }]])
    expect(w.text()).toContain('库存：4')
    expect(w.text()).toContain('已选择：蓝色 M')
    expect(info.price).toBe('89.00')
    await w.find('.van-stepper__plus').trigger('click')
    expect(vm.buyNumber).toBe(2)
  })

  it('group buy: starts at the least, shows the limit, the stepper holds 2..3 with stock 3', async () => {
    const r = record({ stock: 3, promotion_detail: { group_buy: { data: { min_num: 2, max_num: 5 } } } })
    // Opening takes the stock of the SKU the checked values name, here 红色 M. Left at its 10, the
    // stepper would go up to the limit of 5 instead of stopping at 3.
    r.sku_list![0].stock = 3
    const { w, vm } = mountSku(r, 'groupbuy')
    await opened(vm)
    expect(w.emitted('setSku')).toEqual([[{ sku_index: undefined, buyNumber: 2 }]])
    expect(w.find('.sku__price').text()).toBe('￥79.00')
    expect(w.text()).toContain('每人限购5件')
    const plus = w.find('.van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    // From 2 the first tap gives 3 and the second is held by the stock; on the way down the least
    // number, 2, holds in the same way.
    expect(vm.buyNumber).toBe(3)
    await w.find('.van-stepper__minus').trigger('click')
    await w.find('.van-stepper__minus').trigger('click')
    expect(vm.buyNumber).toBe(2)
  })

  it('opens with the stock of the SKU the first values name, and its stepper stops there', async () => {
    const { w, vm } = mountSku(record({ stock: 422 }))
    await opened(vm)
    // 红色 M is checked from the start, so its stock of 10 takes the place of the record's 422.
    expect(w.text()).toContain('库存：10')
    expect(w.text()).not.toContain('422')
    // Twelve taps from 1 would reach 13, so this runs past the stock on purpose.
    for (let i = 0; i < 12; i++) await w.find('.van-stepper__plus').trigger('click')
    expect(vm.buyNumber).toBe(10)
    // No SKU for the combination: the stock shown before stays.
    const noBlueL = record({ stock: 422 })
    // Without this SKU, tapping 蓝色 leads to a combination that has none, and the 10 taken on
    // opening has to stay.
    noBlueL.sku_list = noBlueL.sku_list!.filter((sku) => sku.sku_name !== '蓝色 M ')
    const other = mountSku(noBlueL)
    await opened(other.vm)
    await other.w.findAll('.sku__chip')[1].trigger('click')
    expect(other.w.text()).toContain('库存：10')
  })

  it('marks a value sold out with the other checked values, and a tap on it changes nothing', async () => {
    const { w, vm, info } = mountSku(record())
    await opened(vm)
    // Matched by the start of the text, because a sold-out chip has 售罄 after its name.
    const chip = (name: string) => w.findAll('.sku__chip').find((c) => c.text().startsWith(name))!
    expect(chip('L').classes()).toContain('sku__chip--sold-out')
    expect(chip('L').text()).toBe('L售罄')
    expect(chip('M').classes()).not.toContain('sku__chip--sold-out')
    // `chooseValue` itself would take L; it is the popup that refuses a sold-out value. So the
    // record stays on 红色 M and the one report is the one from mounting.
    await chip('L').trigger('click')
    expect(checked(info)).toEqual(['红色', 'M'])
    expect(w.emitted('setSku')).toHaveLength(1)
    // Blue in L is a combination the shop does not carry: unknown, so not sold out.
    await chip('蓝色').trigger('click')
    expect(chip('L').classes()).not.toContain('sku__chip--sold-out')
    // Red is sold out only with L; with M it is not.
    await chip('L').trigger('click')
    // With L now checked, 红色 would lead to 红色 L, whose stock is 0. The mark depends on what is
    // checked in the other groups, so it can move between chips after each tap.
    expect(chip('红色').classes()).toContain('sku__chip--sold-out')
  })

  it('a double click on what opened it neither closes the sheet nor confirms while it slides in', async () => {
    // Logged in from the start, so a missing `addToCart` can only come from the sheet still
    // sliding in, not from the login check.
    useSessionStore().$patch({ token: 't' })
    const { w, vm } = mountSku(record())
    vm.open('cart')
    // Just one tick instead of the full wait, so both clicks below land during the slide. After
    // 300 ms the same two clicks confirm and close.
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    await w.find('.sku__button').trigger('click')
    expect(w.find('.sku').isVisible()).toBe(true)
    expect(w.emitted('addToCart')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    await w.find('.sku__button').trigger('click')
    expect(w.emitted('addToCart')).toHaveLength(1)
    await w.find('.van-overlay').trigger('click')
    expect((vm as unknown as { shown: boolean }).shown).toBe(false)
  })

  it('without groups lists the attributes as plain text, nothing that looks like a choice', async () => {
    const r = record({
      goods_spec_format: [],
      goods_attribute_list: [
        { attr_value: '产地', attr_value_name: '云南' },
        { attr_value: '净含量', attr_value_name: '500g' },
      ],
    })
    const { w, vm } = mountSku(r)
    await opened(vm)
    expect(w.findAll('.sku__attribute').map((a) => [a.find('dt').text(), a.find('dd').text()])).toEqual([
      ['产地', '云南'],
      ['净含量', '500g'],
    ])
    expect(w.findAll('.sku__chip')).toHaveLength(0)
    // The standard form shows the price of 99.00, not the promotion price of 79.00 that the group
    // buy shows.
    expect(w.find('.sku__price').text()).toBe('￥99.00')
  })

  it('confirms by mode once logged in; not logged in it only sends the member to log in', async () => {
    const { w, vm } = mountSku(record())
    await opened(vm)
    expect(w.findAll('.sku__button').map((b) => b.text())).toEqual(['加入购物车', '立即购买'])
    await w.findAll('.sku__button')[1].trigger('click')
    // No event without a token, so the page never starts an order for a member who is not logged
    // in.
    expect(w.emitted('buyNow')).toBeUndefined()
    expect(tp.seen.toasts.map((t) => t.title)).toEqual(['请先登录'])

    useSessionStore().$patch({ token: 't' })
    await w.findAll('.sku__button')[0].trigger('click')
    await w.findAll('.sku__button')[1].trigger('click')
    expect([w.emitted('addToCart')?.length, w.emitted('buyNow')?.length]).toEqual([1, 1])

    // In `buy` mode one button takes the place of the two. The events add up on the same wrapper,
    // so `buyNow` goes from 1 to 2 and `addToCart` stays at 1.
    await opened(vm, 'buy')
    expect(w.findAll('.sku__button').map((b) => b.text())).toEqual(['确认'])
    await w.find('.sku__button').trigger('click')
    expect(w.emitted('buyNow')).toHaveLength(2)
    expect(w.emitted('addToCart')).toHaveLength(1)
  })
})
