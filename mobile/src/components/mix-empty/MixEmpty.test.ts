/*
 * Mounts the empty-state component on a test platform and checks which picture a type selects,
 * where the cart button leads with and without a session token, and how a tab and button text
 * given by the caller behave. Each test starts with a new platform and store and with the user tab
 * as the page on the stack, so the routes read after a tap tell a tab switch from a pushed page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import MixEmpty from './MixEmpty.vue'

let tp: TestPlatform
beforeEach(async () => {
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
  await tp.navigation.switchTab('/pages/tabbar/user')
})

/**
 * Reads `tp` when called, because beforeEach replaces the platform for each test.
 */
const routes = () => tp.stack.map((e) => e.route)

describe('mix-empty', () => {
  it.each([
    ['', '/static/empty/default.png'],
    ['cart', '/static/empty/cart.png'],
    ['address', '/static/empty/address.png'],
    ['favorite', '/static/empty/favorite.png'],
    ['unknown', '/static/empty/default.png'],
  ])('type "%s" shows %s above the default text', (type, picture) => {
    const w = mount(MixEmpty, { props: { type } })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.text()).toContain('暂时没有数据')
  })

  it.each([
    [true, '去逛逛', 'switchTab', ['pages/tabbar/home']],
    [false, '去登录', 'navigateTo', ['pages/tabbar/user', 'pages/auth/login']],
  ])('type cart, logged in %s: the button %s opens by %s', async (loggedIn, text, kind, after) => {
    // The token alone decides the case: without it the tap pushes the login page on top of the
    // user tab, which leaves two routes.
    if (loggedIn) useSessionStore().token = 't0k3n'
    const w = mount(MixEmpty, { props: { type: 'cart', text: '购物车是空的' } })
    const button = w.find('button')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    await flushPromises()
    expect(tp.seen.navigations.at(-1)).toMatchObject({ kind, ok: true })
    expect(routes()).toEqual(after)
  })

  it('offers switching to a tab it is given, and no button otherwise', async () => {
    expect(mount(MixEmpty).find('button').exists()).toBe(false)
    const w = mount(MixEmpty, { props: { tab: '/pages/tabbar/category', btnText: '去分类看看' } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.find('button').text()).toBe('去分类看看')
    expect(routes()).toEqual(['pages/tabbar/category'])
  })
})
