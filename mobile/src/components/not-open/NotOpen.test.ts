/*
 * Checks what the back key does on the tab pages and what a page that is not built yet shows.
 * `open` loads a route's component through `pageLoader` and mounts it on the test platform, and
 * the tests then read the platform's page stack and quit count. The setup replaces platform and
 * store for each test, so every stack starts afresh.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pageLoader, PAGES } from '@/app/pages.ts'
import { ROUTES, WINDOW_DEFAULTS } from '@/app/routes.ts'
import NotOpen from './NotOpen.vue'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'

let tp: TestPlatform
beforeEach(() => {
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
})

async function open(route: string) {
  const loaded = (await pageLoader(route)()) as { default: Component }
  const page = mountPage(loaded.default, { route })
  // The page's content may be drawn after mounting, so the helper waits for some text before
  // handing the page over.
  await vi.waitFor(() => expect(page.wrapper.text()).not.toBe(''))
  return page
}
const routes = () => tp.stack.map((e) => e.route)

describe('pages not open yet', () => {
  it.each([
    ['pages/daixiao/list', 'consumed', ['pages/tabbar/home']],
    ['pages/article/list', 'consumed', ['pages/tabbar/home']],
    ['pages/tabbar/user', 'consumed', ['pages/tabbar/home']],
    ['pages/tabbar/category', 'quit', ['pages/tabbar/category']],
    ['pages/tabbar/home', 'quit', ['pages/tabbar/home']],
  ])('the back key on the tab %s: %s', async (route, outcome, after) => {
    await open(route)
    // `pressBack` answers at once, while the change of page may come later; hence the outcome is
    // compared directly and the stack is waited for. On a "quit" row the stack keeps its page and
    // one quit is counted.
    expect(tp.pressBack()).toBe(outcome)
    await vi.waitFor(() => expect(routes()).toEqual(after))
    expect(tp.seen.quits).toBe(outcome === 'quit' ? 1 : 0)
  })

  it('the cart is pushed with a back arrow, and its back key goes to the home tab', async () => {
    // The user tab has to be on the stack first. The back key then leads to home, not to the user
    // tab lying directly under the cart.
    await tp.navigation.switchTab('/pages/tabbar/user')
    const page = await open('pages/tabbar/cart')
    expect(routes()).toEqual(['pages/tabbar/user', 'pages/tabbar/cart'])
    expect(page.wrapper.find('.title-bar [aria-label="返回"]').exists()).toBe(true)
    expect(tp.pressBack()).toBe('consumed')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/home']))
  })

  // The route is looked up, not named, so the test goes on working as pages get built. Requiring a
  // title other than the default means the default title cannot satisfy the check by accident. If
  // no route qualifies any more, the destructuring throws.
  it('says so under the page’s own title and offers the way home and back', async () => {
    // Any page with a title of its own that is not built yet.
    const [route, options] = Object.entries(ROUTES).find(
      ([r, o]) => !(r in PAGES) && o.title && o.title !== WINDOW_DEFAULTS.title && !o.ownTitleBar && !o.noTitleBar,
    )!
    // Home is put under the page so that the second button has a page to return to.
    await tp.navigation.switchTab('/pages/tabbar/home')
    const page = await open(route)
    expect(page.wrapper.find('.title-bar h1').text()).toBe(options.title)
    expect(page.wrapper.text()).toContain('该页面暂未开放')
    const buttons = page.wrapper.findAll('.not-open__button')
    expect(buttons.map((b) => b.text())).toEqual(['回到首页', '返回上一页'])
    await buttons[1].trigger('click')
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('draws the title itself where the route has its own title bar', async () => {
    // Mounted on such a route directly: whichever of those routes are built by now.
    const page = mountPage(NotOpen, { route: 'pages/public/web-view' })
    await vi.waitFor(() => expect(page.wrapper.text()).not.toBe(''))
    // The usual bar must be absent here, or the page would show two titles.
    expect(page.wrapper.find('.title-bar').exists()).toBe(false)
    expect(page.wrapper.find('.not-open__title-bar').text()).toBe(WINDOW_DEFAULTS.title)
  })
})
