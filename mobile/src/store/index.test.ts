/*
 * Runs the session store against a scripted platform and checks what it keeps in state and
 * storage, which server methods it calls and in what order, and what it does when answers fail or
 * come late. Before each test a new platform, Pinia instance and configuration are set up under
 * fake timers, so no session carries over. Tests replace the scripted HTTP answers, drive the
 * store through its actions, let pending promises run, then read the store and the platform's
 * records of requests, toasts and navigations. The delayed effects of a logout are checked by
 * moving the fake clock to just before and exactly onto their moment.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import { defaultOrderCount, useSessionStore } from './index.ts'

let tp: TestPlatform
let errors: ReturnType<typeof vi.spyOn>

type Answers = Parameters<typeof byMethod>[0]

/**
 * The status must not be 0 or "0": getUserInfo would then log this member out and the rest of the
 * chain would not run.
 */
const member = { uid: 7, nick_name: '小明', user_status: 1 }
/** A shop that knows the member behind every token. */
function shop(overrides: Answers = {}): Answers {
  // Overrides are spread last, so a test replaces the answer of a single method and keeps the rest
  // of the chain working.
  return {
    'System.Member.memberInfo': answer({ code: 0, data: { user_info: member } }),
    'System.UniApp.initSysCron': answer({ code: 0 }),
    'System.Member.memberAccount': answer({ code: 0, data: { member_sum_point: 120 } }),
    'System.Member.memberBalance': answer({ code: 0, data: '35.50' }),
    'System.Member.couponNum': answer({ code: 0, data: 3 }),
    'System.Daixiao.userInfo': answer({ code: 0, data: { user_card_valid: 1 } }),
    'System.Goods.cartCount': answer({ code: 0, data: 4 }),
    'System.Member.memberOrderCount': answer({
      code: 0,
      data: { wait_pay: 1, wait_evaluate: 0, wait_recieved: 2, wait_delivery: 0, refunding: 1 },
    }),
    ...overrides,
  }
}

/**
 * Method names in the order the requests were made, which lets tests check sequence as well as
 * presence.
 */
const methods = () => tp.seen.requests.map((r) => r.fields.method)
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the store's
 * 1100 ms and 1500 ms timers stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  tp.script.config = { key: 'a1b2c3d4e5f6g7h8', webUrl: 'https://shop.test/api.php' }
  tp.script.http = byMethod(shop())
  setPlatform(tp)
  setActivePinia(createPinia())
  // Comes after the platform is installed and its configuration scripted, because the
  // configuration is read from there.
  initConfig()
  // Keeps expected error logs out of the test output and records them for the lost-exchange test.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  errors.mockRestore()
})

describe('setToken', () => {
  it('keeps the token, starts the three loads and the cart event without waiting, then composes userInfo', async () => {
    tp.storage.set('tokenExpired', 999)
    const refreshes = vi.fn()
    tp.events.on('refreshCart', refreshes)
    const store = useSessionStore()
    // With no tokenExpired in the payload, the 999 stored above has to be removed, or the new
    // token would sit beside an old session's expiry.
    store.setToken({ token: 'tok-1' })

    expect(store.hasLogin).toBe(true)
    expect(tp.storage.get('uniIdToken')).toBe('tok-1')
    expect(tp.stored.has('tokenExpired')).toBe(false)
    expect(refreshes).toHaveBeenCalledTimes(1)
    // Checked before anything is awaited: each of the three loads sends its first request
    // synchronously, in the order setToken starts them.
    expect(methods()).toEqual(['System.Member.memberInfo', 'System.Goods.cartCount', 'System.Member.memberOrderCount'])

    await settle()
    expect(store.userInfo).toEqual({
      ...member,
      member_sum_point: 120,
      money: '35.50',
      couponNum: 3,
      authenticationState: false,
    })
    expect(store.cartCount).toBe(4)
    expect(store.orderCount).toMatchObject({ wait_pay: 1, wait_recieved: 2, refunding: 1 })
    // The first three requests are those setToken started; these five follow one at a time, since
    // getUserInfo awaits each answer before the next call.
    expect(methods().slice(3)).toEqual([
      'System.UniApp.initSysCron',
      'System.Member.memberAccount',
      'System.Member.memberBalance',
      'System.Member.couponNum',
      'System.Daixiao.userInfo',
    ])
    // The store hands no token to the initSysCron and Daixiao calls itself, so this also checks
    // that those requests carry it.
    expect(tp.seen.requests.every((r) => r.fields.token === 'tok-1')).toBe(true)
  })

  it('stores the expiry as given', () => {
    useSessionStore().setToken({ token: 't', tokenExpired: 1700086400 })
    expect(tp.storage.get('tokenExpired')).toBe(1700086400)
  })
})

describe('logout', () => {
  it('clears the session at once, the counters without a server call, and userInfo only after 1100 ms', async () => {
    const store = useSessionStore()
    store.setToken({ token: 'tok-1', tokenExpired: 5 })
    await settle()
    const calls = tp.seen.requests.length
    const refreshes = vi.fn()
    // Subscribed after the login, so the single call expected below is the one logout emits.
    tp.events.on('refreshCart', refreshes)

    store.logout()
    await settle()
    expect(store.token).toBe('')
    expect(tp.stored.has('uniIdToken')).toBe(false)
    // Logout removes the stored token but leaves the expiry; the next setToken overwrites or
    // removes it.
    expect(tp.storage.get('tokenExpired')).toBe(5)
    expect(store.cartCount).toBe(0)
    expect(store.orderCount).toEqual(defaultOrderCount())
    expect(refreshes).toHaveBeenCalledTimes(1)
    // With an empty token both counter loads skip the server and write their defaults.
    expect(tp.seen.requests).toHaveLength(calls)

    // settle() moved the clock by 0 ms, so 1099 ms is one short of the wipe and the next
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(1099)
    expect(store.userInfo.nick_name).toBe('小明')
    await vi.advanceTimersByTimeAsync(1)
    expect(store.userInfo).toEqual({})
  })

  it('does not wipe the info of a member who logged in within those 1100 ms', async () => {
    const store = useSessionStore()
    store.setToken({ token: 'old' })
    await settle()
    store.logout()
    // Swapped before setToken, which sends memberInfo before it returns.
    tp.script.http = byMethod(
      shop({ 'System.Member.memberInfo': answer({ code: 0, data: { user_info: { uid: 8, user_status: 1 } } }) }),
    )
    store.setToken({ token: 'new' })
    // Runs past the 1100 ms wipe. That timer clears userInfo only if it is still the object held
    // at logout, and the new member's record has replaced it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.userInfo.uid).toBe(8)
  })
})

describe('getUserInfo', () => {
  it.each([
    ['data is an empty list', { data: [] }, '您的会员信息已失效，请您重新登录'],
    ['data is the empty text', { data: '' }, '您的会员信息已失效，请您重新登录'],
    ['user_status is the text "0"', { data: { user_info: { user_status: '0' } } }, '您的账户已被锁定，请您重新登录'],
    ['user_status is 0', { data: { user_info: { user_status: 0 } } }, '您的账户已被锁定，请您重新登录'],
  ])('logs the member out when %s', async (_case, reply, text) => {
    tp.script.http = byMethod(shop({ 'System.Member.memberInfo': answer({ code: 0, ...reply }) }))
    const store = useSessionStore()
    store.setToken({ token: 'tok-1' })
    await settle()

    expect(store.token).toBe('')
    expect(tp.stored.has('uniIdToken')).toBe(false)
    expect(tp.seen.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false }])
    // The chain stops at the member check, so none of the later account calls is made.
    expect(methods()).not.toContain('System.Member.memberAccount')
    // The toast appears at 0 ms and the relaunch is due at 1500 ms: nothing at 1499, one
    // navigation a millisecond later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(tp.seen.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.seen.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/tabbar/user', ok: true }])
  })

  it('keeps an active member (user_status 1) logged in', async () => {
    const store = useSessionStore()
    store.setToken({ token: 'tok-1' })
    // Long enough to pass both the 1100 ms wipe and the 1500 ms relaunch, had a logout been
    // started.
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.token).toBe('tok-1')
    expect(tp.seen.toasts).toEqual([])
  })

  // True means not authenticated. Empty data counts as no account, and the flag is compared as
  // text, so 0 and "0" give the same result.
  it.each([
    ['no data', '', true],
    ['user_card_valid 0', { user_card_valid: 0 }, true],
    ['user_card_valid "0"', { user_card_valid: '0' }, true],
    ['user_card_valid 1', { user_card_valid: 1 }, false],
  ])('authenticationState with %s is %s', async (_case, data, expected) => {
    tp.script.http = byMethod(shop({ 'System.Daixiao.userInfo': answer({ code: 0, data }) }))
    const store = useSessionStore()
    store.setToken({ token: 'tok-1' })
    await settle()
    expect(store.userInfo.authenticationState).toBe(expected)
  })

  // In the first case the chain may run on, but a refused memberInfo is not written at the end. In
  // the second it breaks off at the coupon call, and the half-filled record is dropped because
  // userInfo is assigned only once, last.
  it.each<[string, Answers]>([
    [
      'memberInfo answers another code',
      { 'System.Member.memberInfo': answer({ code: 1, data: { user_info: { uid: 9 } } }) },
    ],
    ['a later call of the chain gets no answer', { 'System.Member.couponNum': { ok: true, status: 502, body: '' } }],
  ])('leaves the previous userInfo when %s', async (_case, overrides) => {
    const store = useSessionStore()
    store.setStateAttr({ key: 'userInfo', val: { uid: 1 } })
    tp.script.http = byMethod(shop(overrides))
    // Set directly rather than through setToken, so just this one chain runs and the test can
    // await it.
    store.token = 'tok-1'
    await store.getUserInfo()
    expect(store.userInfo).toEqual({ uid: 1 })
  })

  it('drops a member record that arrives after the session ended', async () => {
    // Assigned when the held request is made, which happens inside setToken, so it is ready before
    // the test calls it.
    let release!: (r: HttpResult) => void
    tp.script.http = (req) =>
      req.fields.method === 'System.Member.memberInfo'
        ? new Promise((resolve) => (release = resolve))
        : byMethod(shop())(req)
    const store = useSessionStore()
    store.setToken({ token: 'tok-1' })
    store.logout()
    // Lets the wipe happen first; a late record written after it would have nothing left to clear
    // it.
    await vi.advanceTimersByTimeAsync(1200)
    release(answer({ code: 0, data: { user_info: member } }))
    await settle()
    expect(store.userInfo).toEqual({})
    expect(store.token).toBe('')
  })
})

describe('counters', () => {
  it.each<[string, HttpResult, number]>([
    ['a count', answer({ code: 0, data: 5 }), 5],
    ['zero', answer({ code: 0, data: 0 }), 0],
    ['a refusal', answer({ code: 2, message: '请先登录', data: '' }), 0],
  ])('cartCount from %s is %s', async (_case, reply, count) => {
    tp.script.http = byMethod(shop({ 'System.Goods.cartCount': reply }))
    const store = useSessionStore()
    // The 99 makes a written 0 visible: a refusal must replace the old count, not leave it
    // standing.
    store.setStateAttr([
      { key: 'token', val: 'tok-1' },
      { key: 'cartCount', val: 99 },
    ])
    await store.getCartCount()
    expect(store.cartCount).toBe(count)
  })

  it('logs a lost exchange and falls back to 0 and the default counters', async () => {
    tp.script.http = () => ({ ok: false, reason: 'network' })
    const store = useSessionStore()
    store.setStateAttr([
      { key: 'token', val: 'tok-1' },
      { key: 'cartCount', val: 3 },
      { key: 'orderCount', val: { ...defaultOrderCount(), wait_pay: 4 } },
    ])
    await Promise.all([store.getCartCount(), store.getOrderCount()])
    expect(store.cartCount).toBe(0)
    expect(store.orderCount).toEqual(defaultOrderCount())
    // Only the first argument of each log is compared, and arrayContaining accepts the two in
    // either order.
    const logged = errors.mock.calls.map((args: unknown[]) => String(args[0]))
    expect(logged).toEqual(expect.arrayContaining(['更新购物车数量 => ', '更新用户订单数量 => ']))
  })

  it('keeps a late count of an ended session off the badge', async () => {
    let release!: (r: HttpResult) => void
    tp.script.http = (req) =>
      req.fields.method === 'System.Goods.cartCount'
        ? new Promise((resolve) => (release = resolve))
        : byMethod(shop())(req)
    const store = useSessionStore()
    store.setToken({ token: 'tok-1' })
    store.logout()
    // The count 6 belongs to a load started under tok-1, while the token is now empty, so it is
    // discarded and the 0 written by logout stays.
    release(answer({ code: 0, data: 6 }))
    await settle()
    expect(store.cartCount).toBe(0)
  })
})

describe('setStateAttr and userToken', () => {
  it('applies a list of pairs in order', () => {
    const store = useSessionStore()
    store.setStateAttr([
      { key: 'cartCount', val: 1 },
      { key: 'openExamine', val: true },
      { key: 'cartCount', val: 2 },
    ])
    expect(store.cartCount).toBe(2)
    expect(store.openExamine).toBe(true)
  })

  it('userToken completes with the whole state and calls nothing', async () => {
    const store = useSessionStore()
    store.setStateAttr({ key: 'token', val: 'x' })
    expect(await store.userToken()).toMatchObject({ token: 'x', cartCount: 0, couponCount: 0, timerIdent: false })
    expect(tp.seen.requests).toEqual([])
  })
})
