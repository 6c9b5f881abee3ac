/*
 * Covers the input rules, the login prompt, access to the page beneath, the timing helpers and
 * unique ids. A fake clock, a test platform and a new store are set up before every test, so
 * toasts and navigations are read from what the platform recorded, and timing is checked by
 * advancing the clock by hand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { checkStr, debounce, getUnique, isLogin, msg, prePage, resetTimingSlots, throttle } from './util.ts'

let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  // Debounce timers and throttle slots belong to the module, so they are cleared to keep one
  // test's open window from affecting the next.
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checkStr', () => {
  it.each<[string, string, boolean]>([
    ['mobile', '13812345678', true],
    ['mobile', '19912345678', true],
    ['mobile', '12812345678', false],
    ['mobile', '1381234567', false],
    ['mobile', '138123456789', false],
    ['mobile', ' 13812345678', false],
    ['number', '0123', true],
    ['number', '', false],
    ['number', '12.5', false],
    ['tel', '010-12345678', true],
    ['tel', '0755-1234567-123', true],
    ['tel', '010-123456', false],
    ['tel', '10-12345678', false],
    ['card', '110101199001011234', true],
    ['card', '11010119900101123X', true],
    ['card', '11010119900101123x', true],
    ['card', '110101900101123', true],
    ['card', '1101011990010112', false],
    ['card', '11010119900101123Y', false],
    ['mobileCode', '123456', true],
    ['mobileCode', '12345', false],
    ['mobileCode', '1234567', false],
    ['pwd', 'abc_12', true],
    ['pwd', 'abc12', false],
    ['pwd', 'a'.repeat(19), false],
    ['pwd', 'abc-123', false],
    ['payPwd', '000000', true],
    ['payPwd', '00000a', false],
    ['postal', '518000', true],
    ['postal', '邮编518000号', true],
    ['postal', '018000', false],
    ['postal', '51800', false],
    ['QQ', '10001', true],
    ['QQ', '1234567890', true],
    ['QQ', '01234', false],
    ['QQ', '12345678901', false],
    ['email', 'a.b-c@mail.example.cn', true],
    ['email', 'a@localhost', false],
    ['email', 'a@@b.cn', false],
    ['money', '', true],
    ['money', '12', true],
    ['money', '12.', true],
    ['money', '.5', true],
    ['money', '12.34', true],
    ['money', '12.345', false],
    ['money', '-1', false],
    ['URL', 'see https://shop.example.com/a?b=1', true],
    ['URL', 'ftp://files.example', true],
    ['URL', 'https://localhost', false],
    ['IP', '192.168.1.255', true],
    ['IP', 'host 10.0.0.1 up', true],
    ['IP', '256.256.256.256', false],
    ['IP', '1.2.3', false],
    ['date', '2024-02-30', true],
    ['date', '2024-01-05 09:30', true],
    ['date', '2024-01-05 09:30:00', true],
    ['date', '2024-1-5', false],
    ['date', '2024-01-05 9:30', false],
    ['english', 'Hello', true],
    ['english', 'Hello1', false],
    ['chinese', '中文', true],
    ['chinese', '中文a', false],
    ['lower', 'abc', true],
    ['lower', 'aBc', false],
    ['upper', 'ABC', true],
    ['upper', '', false],
    ['HTML', 'x <b class="a>b">y', true],
    ['HTML', "<a title='>'>", true],
    ['HTML', 'a < b', false],
    ['anything', '', true],
    ['constructor', 'x', true],
  ])('%s accepts %j: %s', (kind, text, expected) => {
    expect(checkStr(text, kind)).toBe(expected)
  })

  // The rules are shared RegExp objects. With a `g` or `y` flag, `test` would remember its
  // position and the second call would fail.
  it('checks the same text again with the same answer', () => {
    expect([checkStr('13812345678', 'mobile'), checkStr('13812345678', 'mobile')]).toEqual([true, true])
  })
})

describe('msg and isLogin', () => {
  it('msg shows a short text-only toast', () => {
    msg('已保存')
    expect(tp.seen.toasts).toEqual([{ title: '已保存', icon: 'none', duration: 1500 }])
  })

  // The toast appears on each call, but the second call finds the login page on top of the stack
  // and does not push another.
  it('asks a logged-out member to log in, opening the login page once', () => {
    expect(isLogin()).toBe(false)
    expect(isLogin()).toBe(false)
    expect(tp.seen.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录'])
    expect(tp.seen.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/auth/login', ok: true }])
  })

  // Being logged in is decided from the store alone, so neither a toast nor a navigation may be
  // recorded.
  it('answers true for a logged-in member and does nothing else', () => {
    useSessionStore().token = 'tok'
    expect(isLogin()).toBe(true)
    expect(tp.seen.toasts).toEqual([])
    expect(tp.seen.navigations).toEqual([])
  })
})

describe('prePage', () => {
  it('gives what the page beneath exposed, or nothing on the bottom page', async () => {
    await tp.navigation.reLaunch('/pages/address/list')
    // With a single page on the stack there is nothing beneath it, so the result is undefined
    // rather than the page itself.
    expect(prePage()).toBeUndefined()
    const loadData = vi.fn()
    // Exposes the function on the bottom page before another is pushed above it; `prePage` then
    // reads index 2 - 2 = 0 and finds it.
    Object.assign(tp.stack[0].exposed, { loadData })
    await tp.navigation.navigateTo('/pages/address/manage')
    prePage<{ loadData: () => void }>()?.loadData?.()
    expect(loadData).toHaveBeenCalledOnce()
  })
})

describe('debounce and throttle', () => {
  // The second call at 400 ms cancels the first timer and moves the run to 900 ms. Advancing 499
  // stops at 899 with nothing run, and one more millisecond runs the second operation only.
  it('debounce runs once, the given time after the last call of a burst', () => {
    const run = vi.fn()
    debounce(() => run(1), 500)
    vi.advanceTimersByTime(400)
    debounce(() => run(2), 500)
    vi.advanceTimersByTime(499)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run.mock.calls).toEqual([[2]])
  })

  it('throttle runs the first call and drops the rest of the window', () => {
    const run = vi.fn()
    throttle(() => run(1), 300)
    // At 299 ms the slot is still taken, so the second call is lost, not postponed. At 300 ms the
    // slot is released and the third call runs at once.
    vi.advanceTimersByTime(299)
    throttle(() => run(2), 300)
    vi.advanceTimersByTime(1)
    throttle(() => run(3), 300)
    expect(run.mock.calls).toEqual([[1], [3]])
  })

  // Both calls happen at the same instant, so a shared window would have dropped "b".
  it('keeps separate windows per slot', () => {
    const run = vi.fn()
    throttle(() => run('a'), 300, 'a')
    throttle(() => run('b'), 300, 'b')
    expect(run.mock.calls).toEqual([['a'], ['b']])
  })
})

// The fake clock stands still here, so all ids carry the same time part. The counter keeps them
// apart: 1000 calls stay far below the 1679616 at which it wraps, whatever the random part gives.
it('getUnique never repeats within a run', () => {
  const ids = new Set(Array.from({ length: 1000 }, () => getUnique()))
  expect(ids.size).toBe(1000)
})
