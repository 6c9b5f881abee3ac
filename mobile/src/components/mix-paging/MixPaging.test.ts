import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component, defineComponent, h, nextTick, resolveComponent } from 'vue'
import { installApp } from '@/app/install.ts'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import MixPagingArea from './MixPagingArea.vue'
import MixPagingBody from './MixPagingBody.vue'
import type { PagingList, PagingUpOptions } from './paging.ts'

let tp: TestPlatform
const windowProps = ['scrollTop', 'innerHeight'].map(
  (key) => [key, Object.getOwnPropertyDescriptor(window, key)] as const,
)
beforeEach(() => {
  resetTimingSlots()
  tp = createTestPlatform()
  setPlatform(tp)
  setActivePinia(createPinia())
  // happy-dom lays nothing out, so Vant takes the window for the page's scrolling box: give it a
  // scroll position at the top and no height, so only the page's own events load further pages.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 0 })
})
const mounted: ReturnType<typeof mountPage>[] = []
afterEach(() => {
  mounted.splice(0).forEach((page) => page.wrapper.unmount())
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  for (const [key, descriptor] of windowProps) {
    if (descriptor) Object.defineProperty(window, key, descriptor)
    else Reflect.deleteProperty(window, key)
  }
})

interface Opened {
  list: PagingList
  asked: number[]
  downs: number
  emptyTaps: number
  text(): string
  html(): string
  /** The member scrolls to the end of the list. */
  reachEnd(): Promise<void>
  pullDown(): Promise<void>
  page: ReturnType<typeof mountPage>
}

const FORMS: [string, Component][] = [
  ['page-scrolling', MixPagingBody],
  ['area-scrolling', MixPagingArea],
]

/** Gives the area a height and puts the end of its list inside it, so Vant's own end check fires. */
function areaAtItsEnd(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const tall = this.classList.contains('mix-paging-area')
    const rect = { top: 0, left: 0, right: 375, bottom: tall ? 600 : 580, width: 375, height: tall ? 600 : 20 }
    return { ...rect, x: 0, y: 0, toJSON: () => rect } as DOMRect
  })
}

async function open(form: Component, up: PagingUpOptions, route = 'test/page'): Promise<Opened> {
  const o = { asked: [] as number[], downs: 0, emptyTaps: 0 } as Opened
  const Screen = defineComponent({
    setup() {
      return () =>
        h(
          form,
          {
            up,
            onInit: (list: PagingList) => (o.list = list),
            onUp: (list: PagingList) => o.asked.push(list.num),
            onDown: () => o.downs++,
            onEmptyclick: () => o.emptyTaps++,
          },
          () => h('ul', { class: 'rows' }),
        )
    },
  })
  // Attached, so that the area's own scrolling box is found through its computed style.
  const host = document.body.appendChild(document.createElement('div'))
  const page = mountPage(Screen, { route, attachTo: host })
  mounted.push(page)
  await flushPromises()
  o.page = page
  o.text = () => page.wrapper.text()
  o.html = () => page.wrapper.html()
  o.reachEnd = async () => {
    if (form === MixPagingBody) page.reachBottom()
    else {
      areaAtItsEnd()
      await page.wrapper.find('.mix-paging-area').trigger('scroll')
      await nextTick()
      vi.restoreAllMocks()
    }
    await nextTick()
  }
  o.pullDown = async () => {
    const track = page.wrapper.find('.van-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 40 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 200 }] })
    await track.trigger('touchend')
  }
  return o
}

const face = (o: Opened) =>
  o.text().includes('暂时没有数据') ? 'empty' : o.text().includes('已经到底了') ? 'end' : 'none'

describe.each(FORMS)('the %s paging list', (_, form) => {
  it('reports itself when ready and loads nothing until the screen asks for page 1', async () => {
    const o = await open(form, { auto: false, page: { num: 0, size: 10 } })
    expect(o.list).toBeDefined()
    expect(o.asked).toEqual([])
    o.list.resetUpScroll()
    expect(o.asked).toEqual([1])
    expect(o.list.size).toBe(10)
  })

  it.each([
    // pages received, page size, noMoreSize, face at the end, next page asked for on reaching the end
    ['page 1 with nothing', [0], 10, 6, 'empty', false],
    ['6 items of 10 with noMoreSize 6', [6], 10, 6, 'end', false],
    ['5 items of 10 with noMoreSize 6', [5], 10, 6, 'none', false],
    ['a full page', [10], 10, 6, 'none', true],
    ['a full page, then 3', [10, 3], 10, 6, 'end', false],
    ['two full pages, then nothing', [4, 4, 0], 4, 10, 'none', false],
    ['two full pages, then nothing, noMoreSize reached', [4, 4, 0], 4, 8, 'end', false],
  ])('%s: %s', async (_, pages, size, noMoreSize, expected, more) => {
    const o = await open(form, { page: { num: 0, size }, noMoreSize })
    o.list.resetUpScroll()
    for (const [i, count] of pages.entries()) {
      if (i > 0) await o.reachEnd()
      expect(o.asked.at(-1)).toBe(i + 1)
      o.list.endSuccess(count)
      await nextTick()
    }
    expect(face(o)).toBe(expected)
    await o.reachEnd()
    expect(o.asked.length).toBe(pages.length + (more ? 1 : 0))
  })

  it('shows the running hamster and the loading text while a page loads, unless asked not to', async () => {
    const o = await open(form, { page: { num: 0, size: 10 } })
    o.list.resetUpScroll()
    await nextTick()
    expect(o.html()).toContain('/static/loading/hamster.gif')
    expect(o.text()).toContain('加载中')
    o.list.endSuccess(10)
    await nextTick()
    expect(o.html()).not.toContain('hamster.gif')
    o.list.resetUpScroll(false)
    await nextTick()
    expect(o.html()).not.toContain('hamster.gif')
  })

  it('asks for a failed page again on the next try', async () => {
    const o = await open(form, { page: { num: 0, size: 10 } })
    o.list.resetUpScroll()
    o.list.endSuccess(10)
    await o.reachEnd()
    o.list.endErr()
    await nextTick()
    expect(o.text()).toContain('加载失败，点击重试')
    expect(face(o)).toBe('none')
    await o.page.wrapper.find('.van-list__error-text').trigger('click')
    expect(o.asked).toEqual([1, 2, 2])
    o.list.endSuccess(2)
    await nextTick()
    expect(o.list.total).toBe(12)
    expect(face(o)).toBe('end')
  })

  it('a reload from page 1 counts afresh: no end text from the items of before', async () => {
    const o = await open(form, { page: { num: 0, size: 10 }, noMoreSize: 6 })
    o.list.resetUpScroll()
    o.list.endSuccess(10)
    await o.reachEnd()
    o.list.endSuccess(4)
    o.list.resetUpScroll()
    o.list.endSuccess(3)
    await nextTick()
    expect(o.list.total).toBe(3)
    expect(face(o)).toBe('none')
  })

  it('reports a tap on the empty face, shows the screen’s settings, or none when switched off', async () => {
    const o = await open(form, { page: { num: 0, size: 10 }, empty: { tip: '还没有订单', type: 'cart' } })
    o.list.resetUpScroll()
    o.list.endSuccess(0)
    await nextTick()
    expect(o.text()).toContain('还没有订单')
    expect(o.html()).toContain('/static/empty/cart.png')
    await o.page.wrapper.find('.mix-paging__empty').trigger('click')
    expect(o.emptyTaps).toBe(1)

    const off = await open(form, { page: { num: 0, size: 10 }, empty: { use: false } })
    off.list.resetUpScroll()
    off.list.endSuccess(0)
    off.list.showEmpty()
    await nextTick()
    expect(off.page.wrapper.find('.mix-paging__empty').exists()).toBe(false)
  })

  it('hides the empty face while the screen removes it, shows it when the screen empties the list', async () => {
    const o = await open(form, { page: { num: 0, size: 10 } })
    o.list.resetUpScroll()
    o.list.endSuccess(3)
    o.list.showEmpty()
    await nextTick()
    expect(face(o)).toBe('empty')
    o.list.resetUpScroll()
    o.list.removeEmpty()
    o.list.endSuccess(0)
    await nextTick()
    expect(face(o)).toBe('empty')
  })

  it('pulled down: the resting hamster while pulling, the running one while refreshing, then page 1', async () => {
    const o = await open(form, { page: { num: 0, size: 10 } })
    o.list.resetUpScroll()
    o.list.endSuccess(10)
    await o.reachEnd()
    o.list.endSuccess(10)
    const track = o.page.wrapper.find('.van-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 30 }] })
    expect(o.text()).toContain('下拉刷新')
    expect(o.html()).toContain('/static/loading/hamster.png')
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 300 }] })
    await track.trigger('touchend')
    expect(o.downs).toBe(1)
    expect(o.asked).toEqual([1, 2, 1])
    expect(o.html()).toContain('/static/loading/hamster.gif')
    // The pull-down face is the only indicator: no load-more face under it.
    expect(o.page.wrapper.find('.mix-paging__more').exists()).toBe(false)
    o.list.endSuccess(10)
    await nextTick()
    expect(o.list.total).toBe(10)
    expect(o.html()).not.toContain('hamster.gif')
  })
})

describe('the page-scrolling paging list on its page', () => {
  it('reloads on the page’s own pull-down, stops the page’s indicator, and draws no second one', async () => {
    const o = await open(MixPagingBody, { page: { num: 0, size: 10 } }, 'pages/tabbar/home')
    o.list.resetUpScroll()
    o.list.endSuccess(10)
    o.page.pullDownRefresh()
    expect(o.asked).toEqual([1, 1])
    expect(o.downs).toBe(1)
    expect(o.page.context.state.refreshing).toBe(true)
    expect(o.html()).not.toContain('hamster.gif')
    o.list.endSuccess(4)
    expect(tp.seen.pullDownStops).toBe(1)
    expect(o.page.context.state.refreshing).toBe(false)
  })

  it('does not load further pages before the first one arrived, nor while one is loading', async () => {
    const o = await open(MixPagingBody, { page: { num: 0, size: 10 } })
    o.page.reachBottom()
    expect(o.asked).toEqual([])
    o.list.resetUpScroll()
    o.page.reachBottom()
    o.list.endSuccess(10)
    o.page.reachBottom()
    o.page.reachBottom()
    expect(o.asked).toEqual([1, 2])
  })

  it('scrolls its page to the top when the screen asks', async () => {
    const o = await open(MixPagingBody, { page: { num: 0, size: 10 } })
    const scroller = vi.fn()
    o.page.context.scroller = scroller
    o.list.scrollTo(0, 0)
    expect(scroller).toHaveBeenCalledWith(0, 0)
  })
})

describe('the area-scrolling paging list in its area', () => {
  it('left at the end of its area by a pull-down, it asks for the next page without another scroll', async () => {
    const o = await open(MixPagingArea, { page: { num: 0, size: 10 } })
    o.list.resetUpScroll()
    o.list.endSuccess(10)
    await nextTick()
    areaAtItsEnd()
    o.list.triggerDownScroll()
    expect(o.asked).toEqual([1, 1])
    o.list.endSuccess(10)
    await flushPromises()
    expect(o.asked).toEqual([1, 1, 2])
  })
})

describe('registered for every page', () => {
  it('a page names the paging lists without importing them; they load when first shown', async () => {
    tp.script.config = { origin: 'https://shop.test', key: 'a1b2c3d4e5f6g7h8' }
    const reported: string[] = []
    const Screen = defineComponent({
      setup() {
        return () => [
          h(resolveComponent('MixPagingBody'), { onInit: () => reported.push('body') }),
          h(resolveComponent('mix-paging-area'), { onInit: () => reported.push('area') }),
        ]
      },
    })
    const page = mountPage(Screen, { global: { plugins: [{ install: installApp }] } })
    mounted.push(page)
    await vi.waitFor(() => expect(reported.sort()).toEqual(['area', 'body']))
  })
})
