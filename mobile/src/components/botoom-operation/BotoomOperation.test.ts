/*
 * Drives the goods page's bottom bar through real clicks and checks what it sends, shows and
 * emits. Each test gets a new platform, store and configuration; `mountBar` then scripts the
 * server's answers by method name and mounts the bar against them. A test that needs a member
 * calls `login` before `mountBar`, because the bar asks for the favourite state as it mounts.
 * Results are read from what the platform recorded: requests, toasts, navigations and the loading
 * state.
 */
import { mount } from '@vue/test-utils'
import { createPinia, type Pinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetTimingSlots } from '@/common/util.ts'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { TOKEN_KEY, useSessionStore } from '@/store/index.ts'
import BotoomOperation from './index.ts'

const WHETHER = 'System.Goods.whetherCollection'
const ADD = 'System.Member.addCollection'
const CANCEL = 'System.Member.cancelCollection'
const goods = { goods_id: 3, goods_name: '云南小粒咖啡' }

let tp: TestPlatform
let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  // Throttle and debounce slots live in the util module and outlast a test. A window left open by
  // one test could swallow the first tap of the next.
  resetTimingSlots()
  tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/' }
  setPlatform(tp)
  pinia = createPinia()
  setActivePinia(pinia)
  initConfig()
})

/**
 * The token goes both into storage and into the store, so the two agree whichever of them is read.
 */
function login() {
  tp.storage.set(TOKEN_KEY, 'member-token')
  useSessionStore().$patch({ token: 'member-token' })
}

async function mountBar(answers: Record<string, HttpResult> = {}) {
  tp.script.http = byMethod(answers)
  const w = mount(BotoomOperation, { props: { infoData: goods }, global: { plugins: [pinia] } })
  // Advancing by 0 ms moves no time forward but lets pending promises settle, so the answer to the
  // question asked on mounting is in before a test looks.
  await vi.advanceTimersByTimeAsync(0)
  // The favourite is the third shortcut, after home and cart. It is looked up afresh on each use,
  // so a re-render cannot leave a stale element behind.
  const fav = () => w.findAll('.botoom-operation__shortcut')[2]
  const tapFav = async () => {
    await fav().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const starred = () => fav().find('.van-icon').classes().includes('van-icon-star')
  return { w, tapFav, starred }
}
const sent = () => tp.seen.requests.map((r) => r.fields)
const toasts = () => tp.seen.toasts.map((t) => t.title)

describe('favourite', () => {
  it('not logged in: shown as not set, nothing asked, a tap sends nothing', async () => {
    const { tapFav, starred } = await mountBar()
    await tapFav()
    expect(sent()).toEqual([])
    expect(starred()).toBe(false)
    expect(toasts()).toEqual(['请先登录'])
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    login()
    const { w, starred } = await mountBar({ [WHETHER]: answer({ code: 0, data: 0 }) })
    let arrive = () => {}
    // The scripted answers are kept for the other methods, while the add request is held until
    // `arrive` is called. That keeps the first tap's request open during the second tap.
    const reply = tp.script.http
    tp.script.http = async (request) => {
      if (request.fields.method !== ADD) return reply(request)
      await new Promise<void>((resolve) => (arrive = resolve))
      return answer({ code: 0, data: 1 })
    }
    const fav = w.findAll('.botoom-operation__shortcut')[2]
    await fav.trigger('click')
    await fav.trigger('click')
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    // Two taps give one add request; the other entry is the question asked on mounting.
    expect(sent().map((f) => f.method)).toEqual([WHETHER, ADD])
    expect(starred()).toBe(true)
  })

  it('logged in: asks once and adds, then removes, each with its loading and toast', async () => {
    login()
    const { tapFav, starred } = await mountBar({
      [WHETHER]: answer({ code: 0, data: 0 }),
      [ADD]: answer({ code: 0, data: 12 }),
      [CANCEL]: answer({ code: 0, data: 1 }),
    })
    expect(sent()[0]).toMatchObject({ method: WHETHER, fav_id: '3', fav_type: 'goods' })
    await tapFav()
    expect(starred()).toBe(true)
    expect(sent()[1]).toMatchObject({ method: ADD, fav_id: '3', fav_type: 'goods', log_msg: '云南小粒咖啡' })
    await tapFav()
    expect(starred()).toBe(false)
    expect(sent()[2]).toMatchObject({ method: CANCEL, log_msg: '云南小粒咖啡' })
    expect(toasts()).toEqual(['收藏成功', '取消收藏成功'])
    expect(tp.seen.loading).toBe(false)
  })

  // Each row gives the state before the tap (1 is a favourite), the method the tap calls, its
  // reply, the toasts and the star afterwards. A refusal arrives as `code` 0 with `data` 0, so the
  // code alone does not mean success. The lost reply is left out of the script and ends in the
  // general request-failure toast.
  it.each([
    ['a refused add', 0, ADD, answer({ code: 0, data: 0 }), ['收藏失败'], false],
    ['a refused remove', 1, CANCEL, answer({ code: 0, data: 0 }), ['取消收藏失败'], true],
    ['a lost remove', 1, CANCEL, undefined, ['数据请求失败，请稍后重试'], true],
  ])('%s leaves the icon as it was', async (_, was, method, reply, shown, starredAfter) => {
    login()
    const { tapFav, starred } = await mountBar({
      [WHETHER]: answer({ code: 0, data: was }),
      ...(reply ? { [method]: reply } : {}),
    })
    expect(starred()).toBe(was === 1)
    await tapFav()
    expect(starred()).toBe(starredAfter)
    expect(toasts()).toEqual(shown)
    expect(tp.seen.loading).toBe(false)
  })
})

it('the cart badge follows the store; no badge at 0', async () => {
  const { w } = await mountBar()
  const badge = () => w.find('.van-badge')
  expect(badge().exists()).toBe(false)
  useSessionStore().setStateAttr({ key: 'cartCount', val: 4 })
  await nextTick()
  expect(badge().text()).toBe('4')
})

it('home switches to the tab, cart opens the cart, the buttons ask for the popup', async () => {
  const { w } = await mountBar()
  const [home, cart] = w.findAll('.botoom-operation__shortcut')
  await home.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
  await cart.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
  // Failed attempts are recorded too, so the list is narrowed to the navigations that went
  // through.
  expect(tp.seen.navigations.filter((n) => n.ok).map((n) => n.url)).toEqual([
    '/pages/tabbar/home',
    '/pages/tabbar/cart',
  ])
  for (const b of w.findAll('.botoom-operation__button')) await b.trigger('click')
  expect(w.emitted('onOprationClick')).toEqual([['cart'], ['buy']])
})
