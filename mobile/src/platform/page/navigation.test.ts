/*
 * Drives page events and the back key from end to end: a component registers handlers through the
 * page hooks, `mountPage` puts it on the stack, and calls on the test platform travel through the
 * navigation core to those handlers. The handlers write to a log array, so order is checked along
 * with content. Pages opened by a navigation call alone have no mounted component and add nothing
 * to the log.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { setPlatform } from '../index.ts'
import { createTestPlatform, type TestPlatform } from '../testing/index.ts'
import { mountPage } from '../testing/mountPage.ts'
import {
  exposePage,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
} from './index.ts'

let tp: TestPlatform
// The stack, the page contexts and the `seen` counters belong to the platform, so a new one per
// test starts with no pages and zero quits.
beforeEach(() => {
  tp = createTestPlatform()
  setPlatform(tp)
})

/** A page that writes down every event it gets, in order. */
function recorder(log: string[], extra?: () => void) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push('load ' + JSON.stringify(q)))
      onShow(() => log.push('show'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onPullDownRefresh(() => log.push('pullDownRefresh'))
      onReachBottom(() => log.push('reachBottom'))
      onPageScroll((e) => log.push('scroll ' + e.scrollTop))
      // Must run inside `setup`: the hooks find their page through the current component instance
      // and do nothing without one.
      extra?.()
      return () => h('p', 'page')
    },
  })
}

describe('page events', () => {
  it('load with the query, then show; navigations hide, show and close the page', async () => {
    const log: string[] = []
    await tp.navigation.switchTab('/pages/tabbar/home')
    mountPage(recorder(log), { route: 'pages/order/list', query: { status: 'all' } })
    expect(log).toEqual(['load {"status":"all"}', 'show'])

    await tp.navigation.navigateTo('/pages/order/detail?id=1')
    // The detail page never mounted, so closing it logs no unload; the list page only gets its
    // `show`.
    await tp.navigation.navigateBack()
    tp.hide()
    tp.show()
    await tp.navigation.switchTab('/pages/tabbar/user')
    // The tab switch closes the list page while it is showing. `unload` clears the visible flag
    // itself, without a `hide`, so the log ends in `show`, `unload`.
    expect(log.slice(2)).toEqual(['hide', 'show', 'hide', 'show', 'unload'])
  })

  it('passes scroll, reach-bottom and pull-down events and ends the refresh on request', async () => {
    const log: string[] = []
    const page = mountPage(recorder(log), { route: 'pages/tabbar/home' })
    page.pageScroll(120)
    page.reachBottom()
    page.pullDownRefresh()
    expect(page.context.state.refreshing).toBe(true)
    tp.navigation.stopPullDownRefresh()
    expect(page.context.state.refreshing).toBe(false)
    expect(log.slice(2)).toEqual(['scroll 120', 'reachBottom', 'pullDownRefresh'])
  })

  it('a component inside a page gets the events until it goes away', async () => {
    const log: string[] = []
    const shown = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child show'))
        return () => h('i')
      },
    })
    const Page = defineComponent({ setup: () => () => (shown.value ? h(Child) : h('p')) })
    const page = mountPage(Page, { route: 'pages/set/set' })
    shown.value = false
    // Vue re-renders asynchronously, so the child is unmounted and its handler dropped only after
    // this wait.
    await flushPromises()
    page.hide()
    page.show()
    expect(log).toEqual(['child show'])
  })

  it('reaches the page beneath through what it exposed', async () => {
    const calls: string[] = []
    const Beneath = defineComponent({
      setup() {
        exposePage({ loadData: () => calls.push('loadData') })
        return () => h('p')
      },
    })
    mountPage(Beneath, { route: 'pages/address/list' })
    await tp.navigation.navigateTo('/pages/address/manage')
    // This is the live stack array, bottom first: with two pages, `length - 2` is index 0, the
    // address list.
    const pages = tp.navigation.pages()
    ;(pages[pages.length - 2].exposed.loadData as () => void)()
    expect(calls).toEqual(['loadData'])
  })
})

describe('back key', () => {
  const consuming = (consume: boolean, log: string[]) =>
    recorder(log, () =>
      onBackPress((e) => {
        log.push('backPress ' + e.from)
        return consume
      }),
    )

  it('is kept by a page whose handler consumes it', async () => {
    const log: string[] = []
    await tp.navigation.switchTab('/pages/tabbar/home')
    mountPage(consuming(true, log), { route: 'pages/gesture/unlock' })
    expect(tp.pressBack()).toBe('consumed')
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/tabbar/home', 'pages/gesture/unlock'])
    expect(log).toContain('backPress backbutton')
  })

  it('goes back when the page lets it through, and leaves the app on the last page', async () => {
    const log: string[] = []
    await tp.navigation.switchTab('/pages/tabbar/home')
    mountPage(consuming(false, log), { route: 'pages/set/set' })
    expect(tp.pressBack()).toBe('back')
    // The back step is applied before `pressBack` returns, so `unload` is logged without any
    // waiting.
    expect(log.slice(-2)).toEqual(['backPress backbutton', 'unload'])
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/tabbar/home'])
    // Home has no mounted component to ask and is the only page left, so the key falls through to
    // quitting.
    expect(tp.pressBack()).toBe('quit')
    expect(tp.seen.quits).toBe(1)
  })

  it('closes an open web view before anything else', async () => {
    await tp.navigation.navigateTo('/pages/advpage/link')
    let closed = false
    // Not awaited, since the promise settles only when the view closes; the view already counts as
    // open when `pressBack` runs.
    void tp.webView.open('https://shop.test/a').then(() => (closed = true))
    expect(tp.pressBack()).toBe('overlay')
    await flushPromises()
    expect(closed).toBe(true)
    expect(tp.stack).toHaveLength(1)
  })
})
