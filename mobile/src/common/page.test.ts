/*
 * Exercises page navigation, delayed picture marking and named popups against an in-memory
 * platform with a fake clock. Each test starts with a new platform, a new store and cleared
 * throttle slots, then reads the outcome from the recorded navigations, the page stack or the
 * popup spies. Time moves only when a test advances it, so throttle windows can be checked to the
 * millisecond.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, reactive } from 'vue'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { imageOnLoad, navTo, usePage } from './page.ts'
import { resetTimingSlots } from './util.ts'

let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  // The throttle slots live in the module and outlast a test. A window left open would never close
  // once its fake clock is gone, and the next test's first call would be dropped.
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only navigations that succeeded, so the failed push that precedes a tab switch does not show up
 * here.
 */
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)

describe('navTo', () => {
  // Login can be asked for by the option or by `login=1` in the route. Either one diverts a
  // logged-out member; a logged-in member gets the route unchanged, query included.
  it.each([
    ['/pages/wallet/index', { login: true }, false, 'navigateTo /pages/auth/login'],
    ['/pages/wallet/index', { login: true }, true, 'navigateTo /pages/wallet/index'],
    ['/pages/order/list?status=1&login=1', undefined, false, 'navigateTo /pages/auth/login'],
    ['/pages/order/list?status=1&login=1', undefined, true, 'navigateTo /pages/order/list?status=1&login=1'],
    ['/pages/wallet/index', undefined, false, 'navigateTo /pages/wallet/index'],
    ['/pages/wallet/index', { login: false }, false, 'navigateTo /pages/wallet/index'],
  ])('%s %j (logged in: %s) opens %s', async (route, options, loggedIn, expected) => {
    if (loggedIn) useSessionStore().token = 'tok'
    await navTo(route, options)
    expect(opened()).toEqual([expected])
  })

  it('hands a login=1 query to the opened page', async () => {
    useSessionStore().token = 'tok'
    await navTo('/pages/order/list?status=1&login=1')
    expect(tp.stack.at(-1)?.query).toEqual({ status: '1', login: '1' })
  })

  it('switches to a tab that cannot be pushed', async () => {
    await navTo('/pages/tabbar/user')
    // The refused push is expected first: `navTo` learns that a route is a tab only from that
    // failure, then repeats the same URL with `switchTab`.
    expect(tp.seen.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/tabbar/user', ok: false },
      { kind: 'switchTab', url: '/pages/tabbar/user', ok: true },
    ])
  })

  it('does nothing for a route that is neither a page nor a tab, or for an empty one', async () => {
    await navTo('/pages/nowhere/none')
    // Lets the first call's 300 ms window end; otherwise the empty route would be dropped by the
    // throttle and its own guard would go untested.
    vi.advanceTimersByTime(300)
    await navTo('')
    expect(opened()).toEqual([])
    expect(tp.stack).toEqual([])
  })

  it('opens only the first of two calls 100 ms apart, and the next one after the window', async () => {
    await navTo('/pages/wallet/index')
    vi.advanceTimersByTime(100)
    await navTo('/pages/order/list')
    // 100 + 200 reaches 300 ms after the first call, when its window closes. The dropped call at
    // 100 ms did not extend it, so the third one opens.
    vi.advanceTimersByTime(200)
    await navTo('/pages/set/set')
    expect(opened()).toEqual(['navigateTo /pages/wallet/index', 'navigateTo /pages/set/set'])
  })

  it.each([
    ['pages/address/list', 'manage', 'pages/address/manage', {}],
    ['pages/set/set', './password', 'pages/set/password', {}],
    ['pages/wallet/index', 'account?type=1', 'pages/wallet/account', { type: '1' }],
  ])('from %s, %s opens %s', async (from, route, expected, query) => {
    // `reLaunch` takes the route with a leading slash, while the stack holds routes without one.
    await tp.navigation.reLaunch('/' + from)
    await navTo(route)
    expect(tp.stack.map((p) => p.route)).toEqual([from, expected])
    expect(tp.stack[1].query).toEqual(query)
  })
})

describe('imageOnLoad', () => {
  it('marks the item loaded 100 ms later, visibly to what watches it', () => {
    const items = reactive<{ id: number; loaded?: boolean }[]>([{ id: 1 }, { id: 2 }])
    const shown = computed(() => items.filter((i) => i.loaded).map((i) => i.id))
    // The item is passed as read from the reactive list. Writing to the raw object instead would
    // set `loaded` without notifying the computed value.
    imageOnLoad(items[1])
    vi.advanceTimersByTime(99)
    // This read also caches the empty result, so the read at 100 ms gives [2] only if the write
    // really triggered a recalculation.
    expect(shown.value).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shown.value).toEqual([2])
  })
})

describe('usePage popups', () => {
  // Shared by every mounted `Sheet`, hence the clearing of their call counts before each test.
  const open = vi.fn()
  const close = vi.fn()
  const Sheet = defineComponent({
    setup(_props, { expose }) {
      expose({ open, close })
      return () => h('div', 'sheet')
    },
  })

  // Mounts a page with two refs: `sku` exposes `open` and `close`, while `plain` is a bare DOM
  // element with neither. `page` is assigned during `setup`, which has run by the time `mount`
  // returns.
  function mountPage() {
    let page!: ReturnType<typeof usePage>
    const Page = defineComponent({
      setup() {
        page = usePage()
        return () =>
          h('div', [
            h(Sheet, { ref: (el) => (page.refs.sku = el) }),
            h('span', { ref: (el) => (page.refs.plain = el) }),
          ])
      },
    })
    mount(Page)
    return page
  }

  beforeEach(() => {
    open.mockClear()
    close.mockClear()
  })

  it('opens and closes a child widget by name, throttling opens to one per 200 ms', () => {
    const page = mountPage()
    page.showPopup('sku')
    vi.advanceTimersByTime(150)
    page.showPopup('sku')
    expect(open).toHaveBeenCalledTimes(1)
    // 150 + 50 ends the 200 ms window of the first opening, so the third call gets through.
    // Closing is not throttled and works at once.
    vi.advanceTimersByTime(50)
    page.showPopup('sku')
    expect(open).toHaveBeenCalledTimes(2)
    page.hidePopup('sku')
    expect(close).toHaveBeenCalledOnce()
  })

  it('does nothing for a missing widget or one that cannot be opened', () => {
    const page = mountPage()
    expect(() => {
      page.showPopup('missing')
      // Even a name with no widget takes the popup slot, so the window must pass before `plain` is
      // really tried.
      vi.advanceTimersByTime(200)
      page.showPopup('plain')
      page.hidePopup('missing')
      page.hidePopup('plain')
    }).not.toThrow()
    expect(open).not.toHaveBeenCalled()
  })

  // No time passes between the two calls; they both run because navigation and popups throttle
  // under different slot names.
  it('does not let a navigation swallow a popup tap', async () => {
    const page = mountPage()
    await page.navTo('/pages/wallet/index')
    page.showPopup('sku')
    expect(open).toHaveBeenCalledOnce()
  })

  it('starts with the page fields', () => {
    const page = mountPage()
    expect([
      page.isLoading.value,
      page.loaded.value,
      page.page.value,
      page.pageNum.value,
      page.loadingType.value,
    ]).toEqual([false, false, 0, 6, 1])
  })
})
