/*
 * Mounts the page host and single pages on a test platform and checks what is drawn as the page
 * stack changes. Navigation calls change the stack in `tp`, the host follows it through `tp.core`,
 * and the assertions read the resulting DOM or the stack itself. Each test gets a new platform and
 * fake timers, so a slide ends only when the test advances the clock. Navigation and page loading
 * are asynchronous, hence the `flushPromises()` before most assertions.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component, defineComponent, h, onMounted } from 'vue'
import { setPlatform } from '../index.ts'
import { createTestPlatform, type TestPlatform } from '../testing/index.ts'
import { mountPage } from '../testing/mountPage.ts'
import { onLoad } from './index.ts'
import PageHost from './PageHost.vue'

let tp: TestPlatform
const mounts: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  setPlatform(tp)
  // Emptied in place, because the components from `pageFor` push to this same array.
  mounts.length = 0
})
afterEach(() => vi.useRealTimers())

/** Every route shows its own name and notes when it mounts. */
const pageFor = (route: string): Component =>
  defineComponent({
    // `onMounted` runs once per instance, so a page that was kept alive adds no second entry to
    // `mounts`.
    setup() {
      onMounted(() => mounts.push(route))
      return () => h('p', { class: 'content' }, route)
    },
  })

/**
 * Mounts the host over whatever the stack already holds, so a test navigates to its first page
 * before calling this. The flush lets that page's loader resolve and its content mount.
 */
async function host() {
  const wrapper = mount(PageHost, {
    props: { core: tp.core, pages: (route: string) => () => Promise.resolve(pageFor(route)), statusBarHeight: 20 },
  })
  await flushPromises()
  return wrapper
}

/**
 * A covered page stays in the DOM with its slot set to `display: none`, so finding a frame does
 * not prove that it shows. The slots are filtered by style first.
 */
const visibleRoutes = (w: Awaited<ReturnType<typeof host>>) =>
  w
    .findAll('.slot')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.find('.page-frame').attributes('data-route'))

describe('page host', () => {
  it('shows only the page on top once a pushed page has slid in', async () => {
    await tp.navigation.switchTab('/pages/tabbar/home')
    const w = await host()
    await tp.navigation.navigateTo('/pages/set/set')
    await flushPromises()
    // The clock has not moved yet, so the slide is still under way and the page beneath must
    // remain visible.
    expect(visibleRoutes(w)).toEqual(['pages/tabbar/home', 'pages/set/set'])
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(visibleRoutes(w)).toEqual(['pages/set/set'])
  })

  it('keeps the tab pages alive while another tab shows, and closes a page gone back from', async () => {
    await tp.navigation.switchTab('/pages/tabbar/home')
    const w = await host()
    await tp.navigation.switchTab('/pages/tabbar/user')
    await tp.navigation.switchTab('/pages/tabbar/home')
    await tp.navigation.navigateTo('/pages/set/set')
    await flushPromises()
    await tp.navigation.navigateBack()
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Home was shown, left and shown again, yet appears once: returning to a tab must not mount it
    // anew.
    expect(mounts).toEqual(['pages/tabbar/home', 'pages/tabbar/user', 'pages/set/set'])
    // The page gone back from has lost its frame altogether, while the user tab keeps its frame
    // and is merely hidden, as the next assertion shows.
    expect(w.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual([
      'pages/tabbar/home',
      'pages/tabbar/user',
    ])
    expect(visibleRoutes(w)).toEqual(['pages/tabbar/home'])
  })

  it('draws the tab bar on tab pages only, marks the tab showing and switches on a tap', async () => {
    await tp.navigation.switchTab('/pages/tabbar/home')
    const w = await host()
    const selected = () => w.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())
    expect(selected()).toEqual(['首页'])
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页', '代销活动', '发现', '商城', '我的'])
    expect(w.find('[aria-selected="true"] img').attributes('src')).toBe('/static/tabbar/tab-home-current.png')

    // Index 2 is the third label, 发现. Its route replaces the home tab, so the stack still holds
    // one entry.
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/article/list'])
    expect(selected()).toEqual(['发现'])

    await tp.navigation.navigateTo('/pages/tabbar/cart')
    await flushPromises()
    // The cart's path lies under `tabbar/`, but it is not among the five tabs, so the path prefix
    // must not decide whether the bar is drawn.
    expect(w.find('.tab-bar').exists()).toBe(false)
  })

  it('loads each page with its query once its code has arrived', async () => {
    const queries: unknown[] = []
    const Page = defineComponent({
      setup() {
        onLoad((q) => queries.push(q))
        return () => h('p')
      },
    })
    // The promise executor runs at once, so `arrive` is already the real `resolve` when the test
    // calls it. The empty function only gives the variable an initial value.
    let arrive: (c: Component) => void = () => {}
    const slow = new Promise<Component>((resolve) => (arrive = resolve))
    await tp.navigation.reLaunch('/pages/product/detail?goods_id=7')
    mount(PageHost, { props: { core: tp.core, pages: () => () => slow, statusBarHeight: 0 } })
    await flushPromises()
    // `onLoad` is registered in the page's setup, which cannot run before the component has
    // arrived.
    expect(queries).toEqual([])
    arrive(Page)
    await flushPromises()
    // Query values stay strings: `goods_id=7` arrives as `'7'`.
    expect(queries).toEqual([{ goods_id: '7' }])
  })

  it('offers a retry when a page’s code cannot be loaded', async () => {
    let fail = true
    await tp.navigation.reLaunch('/pages/set/set')
    const w = mount(PageHost, {
      props: {
        core: tp.core,
        // `fail` is read on each call of the loader, so the retry succeeds only if the host calls
        // the loader again instead of reusing the rejected promise.
        pages: (route: string) => () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(pageFor(route))),
        statusBarHeight: 0,
      },
    })
    await flushPromises()
    expect(w.text()).toContain('页面加载失败')
    fail = false
    await w.find('.page-frame__retry').trigger('click')
    await flushPromises()
    expect(w.find('.content').text()).toBe('pages/set/set')
  })
})

describe('title bar', () => {
  const Empty = defineComponent({ setup: () => () => h('p', 'body') })
  const bar = (page: ReturnType<typeof mountPage>) => page.wrapper.find('.title-bar')

  it.each([
    ['pages/set/set', '个人资料', '#ffffff', '#000000'],
    ['pages/daixiao/index', '代销详情', '#ff0036', '#ffffff'],
    ['pages/order/detail', '订单详情', '#f7f7f7', '#000000'],
    ['pages/advpage/link', '', '#ffffff', '#000000'],
    ['pages/set/image', 'Oruvia', '#ffffff', '#000000'],
  ])('%s shows "%s" on its own colours', (route, title, background, color) => {
    const page = mountPage(Empty, { route })
    const style = (bar(page).element as HTMLElement).style
    // An empty title still needs the bar and its `h1`, as the `pages/advpage/link` row checks.
    expect(bar(page).find('h1').text()).toBe(title)
    expect([style.background, style.color].map((c) => c.toLowerCase())).toEqual([background, color])
    expect(style.paddingTop).toBe('24px')
  })

  it.each(['pages/tabbar/user', 'pages/product/detail', 'pages/gesture/unlock', 'pages/advpage/index'])(
    '%s has no title bar drawn for it',
    (route) => {
      expect(bar(mountPage(Empty, { route })).exists()).toBe(false)
    },
  )

  it('has a back arrow only over another page, and the arrow goes back', async () => {
    const first = mountPage(Empty, { route: 'pages/set/set' })
    // This page is alone on the stack, so there is nothing to go back to. The second mount puts a
    // page over it, and the arrow's tap must leave just the first.
    expect(bar(first).find('[aria-label="返回"]').exists()).toBe(false)
    const second = mountPage(Empty, { route: 'pages/set/password' })
    await second.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/set/set'])
  })

  it('shows a title set at run time', async () => {
    const page = mountPage(Empty, { route: 'pages/public/article' })
    // No route is passed: the title goes to the page on top, which is the one just mounted.
    tp.navigation.setTitle('关于我们')
    await flushPromises()
    expect(bar(page).find('h1').text()).toBe('关于我们')
  })
})
