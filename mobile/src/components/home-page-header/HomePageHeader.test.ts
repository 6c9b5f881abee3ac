/*
 * Checks the home page header: its height below the status bar, the cart count on its button, and
 * the pages its buttons and search box open. Each test starts with a fresh platform and an empty
 * store, and the opened pages are read from what the platform recorded.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import HomePageHeader from './HomePageHeader.vue'

let tp: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  resetTimingSlots()
  // The height of 30 feeds the layout test: the bar is padded by 30 and the filler is 74, that is
  // 30 plus 44 for the rest of the header.
  tp = createTestPlatform({ statusBarHeight: 30 })
  setPlatform(tp)
  setActivePinia(createPinia())
})

/**
 * Keeps the kind of navigation beside its address, so a switch from `navigateTo` to another kind
 * fails too.
 */
const opened = () => tp.seen.navigations.map((n) => `${n.kind} ${n.url}`)

describe('the home page header', () => {
  it('sits below the status bar with a filler as tall as itself, unless told not to', () => {
    const w = mount(HomePageHeader)
    expect(w.find('.home-header__bar').attributes('style')).toContain('padding-top: 30px')
    expect(w.find('.home-header__fill').attributes('style')).toContain('height: 74px')
    expect(
      mount(HomePageHeader, { props: { showFillView: false } })
        .find('.home-header__fill')
        .exists(),
    ).toBe(false)
  })

  it('carries the cart count on the cart button, none while it is 0', async () => {
    const w = mount(HomePageHeader)
    expect(w.find('.van-badge').exists()).toBe(false)
    // Set after mounting, so the test also proves that the header follows the store; the badge
    // appears with the next render.
    useSessionStore().setStateAttr({ key: 'cartCount', val: 3 })
    await nextTick()
    expect(w.find('.van-badge').text()).toBe('3')
  })

  it.each([
    ['通知公告', 'navigateTo /pages/notice/notice'],
    ['购物车', 'navigateTo /pages/tabbar/cart'],
  ])('%s opens its page', async (label, navigation) => {
    const w = mount(HomePageHeader)
    await w.find(`[aria-label="${label}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual([navigation])
  })

  it('the search box opens the search page', async () => {
    const w = mount(HomePageHeader)
    await w.find('.home-header__search').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual(['navigateTo /pages/search/search'])
  })
})
