/*
 * Mounts the cart stepper on a scripted platform and checks what a tap sends, shows, emits and
 * toasts. A case puts its replies into `tp.script.http`, builds a `stepper`, taps it, then reads
 * the traffic recorded in `tp.seen`. The replies have to be in place before the tap, because the
 * requests leave while the tap is being handled. `beforeEach` makes a new platform, so counts of
 * requests and toasts start from nothing in each case.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import MixNumberCart from './MixNumberCart.vue'

const MODIFY = 'System.Goods.modifyCartNum'
const LIMIT = 'System.Goods.goodsPurchaseRestriction'

let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/' }
  setPlatform(tp)
  initConfig()
})
afterEach(() => vi.useRealTimers())

/**
 * With `max_buy` 0, `plusRefusal` skips the per-member text and falls to the stock one. The ids
 * are numbers here but are expected as text in the sent fields.
 */
const ROW = { cart_id: 31, goods_id: 7, max_buy: 0, stock: 10 }
/**
 * Two verdicts are nested here: the outer `code` 0 says the call itself worked, the inner
 * `data.code` 1 says the purchase is allowed. An inner 0 under an outer 0 is still a refusal.
 */
const allowed = answer({ code: 0, message: '可以购买', data: { code: 1, message: '' } })
const changed = answer({ code: 0, data: 1 })

function stepper(value = 3, min = 1, max = 10) {
  const wrapper = mount(MixNumberCart, { props: { data: ROW, index: 2, value, min, max } })
  const tap = async (button: 'minus' | 'plus') => {
    await wrapper.find(`.mix-number-cart__button--${button}`).trigger('click')
    // Advancing by 0 ms lets the promise callbacks of the scripted replies run without moving the
    // clock, so the assertions after a tap see the finished exchange.
    await vi.advanceTimersByTimeAsync(0)
  }
  return {
    tap,
    shown: () => wrapper.find('.mix-number-cart__value').text(),
    // `emitted` gives undefined until the event first fires, hence the empty list; each emission
    // is an argument array, of which the first is kept.
    reported: () => (wrapper.emitted('eventChange') ?? []).map(([e]) => e),
  }
}
const toasts = () => tp.seen.toasts.map((t) => t.title)
/**
 * `num` differs by method: the change call carries the new total, the limit call only the step.
 * From 3, a plus sends '1' to the limit and '4' to the change.
 */
const sent = () => tp.seen.requests.map((r) => [r.fields.method, r.fields.cart_id, r.fields.num, r.fields.goods_id])

describe('mix-number-cart: minus', () => {
  it('changes the quantity on the server first, then shows and reports it', async () => {
    tp.script.http = byMethod({ [MODIFY]: changed })
    const s = stepper(3)
    await s.tap('minus')
    expect(sent()).toEqual([[MODIFY, '31', '2', undefined]])
    expect(s.shown()).toBe('2')
    expect(s.reported()).toEqual([{ number: 2, index: 2 }])
    expect(tp.seen.loading).toBe(false)
  })

  it.each<[string, HttpResult, string[]]>([
    ['a refusal shows its message', answer({ code: 23, message: '库存不足', data: 0 }), ['库存不足']],
    ['no answer is told by the request', { ok: false, reason: 'network' }, ['数据请求失败，请稍后重试']],
  ])('%s and keeps the quantity', async (_, reply, shown) => {
    tp.script.http = byMethod({ [MODIFY]: reply })
    const s = stepper(3)
    await s.tap('minus')
    // Comparing the whole list also proves that no second toast is added to the one expected.
    expect(toasts()).toEqual(shown)
    expect(s.shown()).toBe('3')
    expect(s.reported()).toEqual([])
    expect(tp.seen.loading).toBe(false)
  })

  it('keeps the loading indicator up while the server answers, and ignores taps meanwhile', async () => {
    // The no-op only gives the variable a value; the promise made for the request replaces it with
    // its own `resolve`, so the reply stays pending until `release` is called.
    let release: (r: HttpResult) => void = () => {}
    tp.script.http = () => new Promise((resolve) => (release = resolve))
    const s = stepper(3)
    await s.tap('minus')
    await s.tap('minus')
    expect(tp.seen.loading).toBe(true)
    // Both taps came before any reply; a second request here would mean that the quantity could be
    // changed twice from the same starting value.
    expect(sent()).toHaveLength(1)
    release(changed)
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.loading).toBe(false)
    expect(s.shown()).toBe('2')
  })
})

describe('mix-number-cart: plus', () => {
  it('asks the purchase limit with the step, then changes the quantity', async () => {
    tp.script.http = byMethod({ [LIMIT]: allowed, [MODIFY]: changed })
    const s = stepper(3)
    await s.tap('plus')
    expect(sent()).toEqual([
      [LIMIT, '31', '1', '7'],
      [MODIFY, '31', '4', undefined],
    ])
    expect(s.shown()).toBe('4')
    expect(s.reported()).toEqual([{ number: 4, index: 2 }])
  })

  // After the title come the limit reply, the change reply, the toasts and the number of requests.
  // A count of 1 proves that the change was never sent after a refused limit.
  it.each<[string, HttpResult, HttpResult | undefined, string[], number]>([
    [
      'a limit refusal shows its inner message and changes nothing',
      answer({ code: 0, data: { code: 0, message: '超出限购数量' } }),
      changed,
      ['超出限购数量'],
      1,
    ],
    [
      'a row gone meanwhile is refused with the verdict in its data',
      answer({ code: 26, message: '购物车中没有该商品', data: { code: 0, message: '购物车中没有该商品' } }),
      changed,
      ['购物车中没有该商品'],
      1,
    ],
    [
      'a refused change after an allowed limit shows the limit answer’s message',
      allowed,
      answer({ code: 23, message: '库存不足', data: 0 }),
      ['可以购买'],
      2,
    ],
    ['a lost change answer is told by the request', allowed, undefined, ['数据请求失败，请稍后重试'], 2],
  ])('%s', async (_, limit, modify, shown, requests) => {
    // Spreading undefined adds no key, so in the last case the change call has no scripted reply,
    // which is expected to end like a lost answer.
    tp.script.http = byMethod({ [LIMIT]: limit, ...(modify && { [MODIFY]: modify }) })
    const s = stepper(3)
    await s.tap('plus')
    expect(toasts()).toEqual(shown)
    expect(tp.seen.requests).toHaveLength(requests)
    expect(s.shown()).toBe(shown.length ? '3' : '4')
    expect(tp.seen.loading).toBe(false)
  })
})

// The bounds are inclusive: 2 with a minimum of 2 is not above it, and 10 with a maximum of 10 is
// not below it, so both taps are refused before any request.
it('at its bounds it asks nothing: the least-quantity toast below, the stock toast above', async () => {
  tp.script.http = byMethod({ [LIMIT]: allowed, [MODIFY]: changed })
  const low = stepper(2, 2, 10)
  await low.tap('minus')
  const high = stepper(10, 1, 10)
  await high.tap('plus')
  expect(toasts()).toEqual(['该商品最少购买2件', '已达到最大库存'])
  expect(tp.seen.requests).toEqual([])
})
