// Shared by the tests of the screens built on these lists: a scripted shop, a mounted page, and
// ways to read and tap it as a member does. Only tests import it, so like them it may lay out the
// test browser's window.
import { screenTest } from './screenTest.ts'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { answer, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { HttpResult } from '@/platform/types.ts'

type Answer = (fields: Record<string, string>) => HttpResult | Promise<HttpResult>

export const LOST: HttpResult = { ok: false, reason: 'network' }

/** A page of list cards as the server answers it. */
export const listPage = (cards: object[]): HttpResult => answer({ code: 0, data: { data: cards } })

export interface Shop {
  tp: TestPlatform
  /** The shop's answers by server method; a method without one fails like a lost connection. */
  answers: Record<string, Answer>
  /** The fields the app sent to `method`, in order, without the ones every call carries. */
  sent(method: string): Record<string, string>[]
}

const COMMON_FIELDS = ['method', 'sign', 'is_uniapp', 'platform', 'token']

const windowProps = ['scrollTop', 'innerHeight'].map(
  (key) => [key, Object.getOwnPropertyDescriptor(window, key)] as const,
)

export function setupShop(): Shop {
  const tp = screenTest()
  // happy-dom lays nothing out: a window with no height at the top of the page, so further pages
  // load only when the test reaches the bottom.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 0 })
  const answers: Record<string, Answer> = {}
  tp.script.http = (request) => answers[request.fields.method ?? '']?.(request.fields) ?? LOST
  return {
    tp,
    answers,
    sent: (method) =>
      tp.seen.requests
        .filter((r) => r.fields.method === method)
        .map((r) => Object.fromEntries(Object.entries(r.fields).filter(([k]) => !COMMON_FIELDS.includes(k)))),
  }
}

export function teardownShop(): void {
  document.body.innerHTML = ''
  vi.useRealTimers()
  for (const [key, descriptor] of windowProps) {
    if (descriptor) Object.defineProperty(window, key, descriptor)
    else Reflect.deleteProperty(window, key)
  }
}

/** An answer the test gives when it wants, to see what the page does in between. */
export function later(): { answer: Answer; give(result: HttpResult): Promise<void> } {
  const waiting: ((result: HttpResult) => void)[] = []
  return {
    answer: () => new Promise((resolve) => waiting.push(resolve)),
    async give(result) {
      waiting.shift()?.(result)
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

/** Opens a screen at its route, over the home tab as the app would have it. */
export async function openPage(shop: Shop, component: Component, route: string) {
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(component, { route })
  const scrolled: [number, number][] = []
  page.context.scroller = (top, duration) => scrolled.push([top, duration])
  await vi.advanceTimersByTimeAsync(0)
  const w = page.wrapper
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return {
    page,
    /** Where the page was scrolled to: [top, duration] per jump. */
    scrolled,
    text: () => w.text(),
    /** The texts of the elements matching `selector`, in order. */
    texts: (selector: string) => w.findAll(selector).map((e) => e.text()),
    overlay: () => w.find('.mix-loading').exists(),
    endShown: () => w.text().includes('已经到底了'),
    async tap(selector: string, at = 0) {
      await w.findAll(selector)[at].trigger('click')
      await settle()
    },
    /** The member taps the element whose own text is exactly `text`. */
    async tapText(text: string) {
      const found = w.findAll('*').filter((e) => e.text() === text)
      if (!found.length) throw new Error(`nothing shows "${text}"`)
      await found[found.length - 1].trigger('click')
      await settle()
    },
    async reachBottom() {
      page.reachBottom()
      await settle()
    },
    async pullDown() {
      const track = w.find('.van-pull-refresh__track')
      await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 40 }] })
      await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 200 }] })
      await track.trigger('touchend')
      await settle()
    },
    toasts: () => shop.tp.seen.toasts.map((t) => t.title),
    /** Pages pushed since the page opened. */
    opened: () => shop.tp.seen.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url),
  }
}
