/*
 * Tests usePaging together with its two list components, one loading more when the page reaches
 * its bottom and the other when its own scrolling area does. open() mounts a screen whose fetch
 * leaves each request waiting until the test answers it with a number of items or as lost, which
 * makes failures and races repeatable. The shared cases run for both forms and check the pages
 * asked for, the rows, the state and the face shown. The usual course is open, reload, answer,
 * then reachEnd and answer again for each further page.
 */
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
import { type Page, usePaging } from './paging.ts'

let tp: TestPlatform
/**
 * Keeps the window's own descriptors, undefined where it has none, so that afterEach can undo the
 * overrides below.
 */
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
  // Being configurable lets the property be redefined for the next test and deleted afterwards.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 0 })
})
const mounted: ReturnType<typeof mountPage>[] = []
afterEach(() => {
  // splice(0) empties the array as it hands out the pages, so a later test does not unmount them a
  // second time.
  mounted.splice(0).forEach((page) => page.wrapper.unmount())
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  for (const [key, descriptor] of windowProps) {
    // A property the window did not own before is deleted rather than set, which lets lookups
    // reach the prototype again.
    if (descriptor) Object.defineProperty(window, key, descriptor)
    else Reflect.deleteProperty(window, key)
  }
})

type Paging = ReturnType<typeof usePaging<{ n: number }>>

interface Opened {
  paging: Paging
  /** The pages asked for, in order. */
  asked: number[]
  emptyTaps: number
  /** Answers the oldest page still asked for: `count` items (or the page lost). */
  answer(count: number | 'lost', more?: boolean): Promise<void>
  text(): string
  html(): string
  /** The member scrolls to the end of the list. */
  reachEnd(): Promise<void>
  page: ReturnType<typeof mountPage>
}

const FORMS: [string, Component][] = [
  ['page-scrolling', MixPagingBody],
  ['area-scrolling', MixPagingArea],
]

/** Gives the area a height and puts the end of its list inside it, so Vant's own end check fires. */
function areaAtItsEnd(): void {
  // The area spans 0 to 600 and anything else ends at 580, so the end of the list lies 20 px
  // inside it. A plain function is needed here, because `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const tall = this.classList.contains('mix-paging-area')
    const rect = { top: 0, left: 0, right: 375, bottom: tall ? 600 : 580, width: 375, height: tall ? 600 : 20 }
    return { ...rect, x: 0, y: 0, toJSON: () => rect } as DOMRect
  })
}

/**
 * What a case may vary; open() falls back to a size of 10 and a neutral route, and hands the other
 * settings on as given.
 */
interface Setup {
  size?: number
  noMoreSize?: number
  empty?: { use?: boolean; tip?: string; type?: 'cart' }
  route?: string
}

/**
 * Mounts the screen and returns before anything is loaded: the first request waits for the test to
 * call paging.reload(). The result starts as a partial object, hence the cast, and gets its
 * remaining members below.
 */
async function open(form: Component, setup: Setup = {}): Promise<Opened> {
  const o = { asked: [] as number[], emptyTaps: 0 } as Opened
  // The open requests, oldest first, each with its page number and the function that resolves it.
  const waiting: [number, (page: Page<{ n: number }> | undefined) => void][] = []
  // Runs on across all answers, so item numbers stay unique. An item is its page number times 100
  // plus this counter: after ten items, the first one of page 2 is 211.
  let served = 0
  o.answer = async (count, more) => {
    // Taking the oldest first lets a test answer an outdated request before the latest. There must
    // be a request waiting, or the destructuring throws.
    const [num, resolve] = waiting.shift()!
    if (count === 'lost') resolve(undefined)
    else resolve({ items: Array.from({ length: count }, () => ({ n: num * 100 + ++served })), more })
    await flushPromises()
  }
  const Screen = defineComponent({
    setup() {
      o.paging = usePaging<{ n: number }>({
        size: setup.size ?? 10,
        noMoreSize: setup.noMoreSize,
        fetch: (num) => {
          o.asked.push(num)
          return new Promise((resolve) => waiting.push([num, resolve]))
        },
      })
      return () =>
        h(form, { paging: o.paging, empty: setup.empty, onEmptyclick: () => o.emptyTaps++ }, () =>
          h(
            'ul',
            { class: 'rows' },
            o.paging.items.value.map((item) => h('li', String(item.n))),
          ),
        )
    },
  })
  // Attached, so that the area's own scrolling box is found through its computed style.
  const host = document.body.appendChild(document.createElement('div'))
  const page = mountPage(Screen, { route: setup.route ?? 'test/page', attachTo: host })
  mounted.push(page)
  await flushPromises()
  o.page = page
  o.text = () => page.wrapper.text()
  o.html = () => page.wrapper.html()
  o.reachEnd = async () => {
    // The page form listens to the page's own event, while the area form needs a scroll on its box
    // with the faked measures in place.
    if (form === MixPagingBody) page.reachBottom()
    else {
      areaAtItsEnd()
      await page.wrapper.find('.mix-paging-area').trigger('scroll')
      await nextTick()
      // The measures are dropped right away; left in place, Vant would still find the end in view
      // after the next answer and ask for another page by itself.
      vi.restoreAllMocks()
    }
    await nextTick()
  }
  return o
}

/**
 * The empty text is looked for first; "none" means that neither text is on screen.
 */
const face = (o: Opened) =>
  o.text().includes('暂时没有数据') ? 'empty' : o.text().includes('已经到底了') ? 'end' : 'none'
const rows = (o: Opened) => o.page.wrapper.findAll('.rows li').map((li) => Number(li.text()))

describe.each(FORMS)('the %s paging list', (_, form) => {
  // The end face depends on the total: 4 + 4 + 0 makes 8, which shows it with noMoreSize 8 but not
  // with 10. A page shorter than the page size finishes the list either way.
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
    const o = await open(form, { size, noMoreSize })
    // Mounting by itself asks for nothing.
    expect(o.asked).toEqual([])
    void o.paging.reload()
    for (const [i, count] of pages.entries()) {
      // Page 1 comes from the reload, each later page from reaching the end.
      if (i > 0) await o.reachEnd()
      expect(o.asked.at(-1)).toBe(i + 1)
      await o.answer(count)
    }
    expect(face(o)).toBe(expected)
    expect(o.paging.state.value).toBe(more ? 'idle' : 'done')
    await o.reachEnd()
    // A finished list ignores its end being reached, while an idle one asks for one more page.
    expect(o.asked.length).toBe(pages.length + (more ? 1 : 0))
  })

  it('a page that says whether more follow is taken at its word', async () => {
    const o = await open(form, { size: 10 })
    void o.paging.reload()
    // By count, 3 items of 10 would finish the list; the explicit true keeps it open, and the
    // false below finishes it after a full page.
    await o.answer(3, true)
    expect(o.paging.state.value).toBe('idle')
    await o.reachEnd()
    await o.answer(10, false)
    expect(o.paging.state.value).toBe('done')
    expect(rows(o)).toHaveLength(13)
  })

  it('shows the overlay and the running hamster while a page loads; a quiet reload shows neither', async () => {
    const o = await open(form)
    void o.paging.reload()
    await nextTick()
    expect(o.paging.overlay.value).toBe(true)
    expect(o.html()).toContain('/static/loading/hamster.gif')
    expect(o.text()).toContain('加载中')
    await o.answer(10)
    expect(o.paging.overlay.value).toBe(false)
    expect(o.html()).not.toContain('hamster.gif')
    void o.paging.reload({ quiet: true })
    await nextTick()
    expect(o.paging.overlay.value).toBe(false)
    expect(o.html()).not.toContain('hamster.gif')
  })

  it('a failed page changes nothing, closes the loading faces and is asked for again on the next try', async () => {
    const o = await open(form)
    void o.paging.reload()
    await o.answer(10)
    await o.reachEnd()
    await o.answer('lost')
    expect(o.text()).toContain('加载失败，点击重试')
    expect(o.html()).not.toContain('hamster.gif')
    expect(o.paging.state.value).toBe('error')
    expect(rows(o)).toHaveLength(10)
    expect(face(o)).toBe('none')
    await o.page.wrapper.find('.van-list__error-text').trigger('click')
    // The retry asks for page 2 again, not page 3: the lost page did not move the list forward.
    expect(o.asked).toEqual([1, 2, 2])
    await o.answer(2)
    expect(rows(o)).toHaveLength(12)
    expect(face(o)).toBe('end')

    // A reload that fails keeps the rows of before, and its retry is page 1 again, in their place.
    void o.paging.reload()
    await o.answer('lost')
    expect(o.paging.overlay.value).toBe(false)
    expect(rows(o)).toHaveLength(12)
    await o.page.wrapper.find('.van-list__error-text').trigger('click')
    expect(o.asked.at(-1)).toBe(1)
    await o.answer(3)
    expect(rows(o)).toHaveLength(3)
  })

  it('the latest load wins: a page 2 or an earlier reload answering after a reload is dropped', async () => {
    const o = await open(form)
    void o.paging.reload()
    await o.answer(10)
    await o.reachEnd()
    void o.paging.reload()
    void o.paging.reload()
    // The requests wait in this order: page 2, first reload, second reload. Only the last of them
    // may fill the list.
    expect(o.asked).toEqual([1, 2, 1, 1])
    await o.answer(10) // page 2
    await o.answer(10) // the first reload
    expect(rows(o)).toHaveLength(10)
    // Items of page 2 are numbered above 200, so a smaller first row shows that the old rows are
    // still there.
    expect(rows(o)[0]).toBeLessThan(200)
    expect(o.paging.state.value).toBe('loading')
    await o.answer(2)
    // The three earlier answers used up counts 1 to 30, so the accepted page 1 holds 100 + 31 and
    // 100 + 32.
    expect(rows(o)).toEqual([131, 132])
    expect(o.paging.state.value).toBe('done')
  })

  it('a reload from page 1 counts afresh: no end text from the items of before', async () => {
    const o = await open(form, { noMoreSize: 6 })
    void o.paging.reload()
    await o.answer(10)
    await o.reachEnd()
    await o.answer(4)
    void o.paging.reload()
    await o.answer(3)
    expect(rows(o)).toHaveLength(3)
    // 3 items stay below noMoreSize 6; the 14 rows of before would have passed it had they still
    // counted.
    expect(face(o)).toBe('none')
  })

  it('reports a tap on the empty face, shows the screen’s settings, or none when switched off', async () => {
    const o = await open(form, { empty: { tip: '还没有订单', type: 'cart' } })
    void o.paging.reload()
    await o.answer(0)
    expect(o.text()).toContain('还没有订单')
    expect(o.html()).toContain('/static/empty/cart.png')
    await o.page.wrapper.find('.mix-paging__empty').trigger('click')
    expect(o.emptyTaps).toBe(1)

    const off = await open(form, { empty: { use: false } })
    void off.paging.reload()
    await off.answer(0)
    expect(off.page.wrapper.find('.mix-paging__empty').exists()).toBe(false)
  })

  it('shows the empty face once the screen removes the last item, and not while a reload is on its way', async () => {
    const o = await open(form)
    void o.paging.reload()
    await o.answer(1)
    // No request is involved: the empty face follows the items now in the list, not the last
    // answer.
    o.paging.remove(o.paging.items.value[0])
    await nextTick()
    expect(face(o)).toBe('empty')
    void o.paging.reload()
    await nextTick()
    expect(face(o)).toBe('none')
    await o.answer(0)
    expect(face(o)).toBe('empty')
  })

  it('pulled down: the resting hamster while pulling, the running one while refreshing, then page 1', async () => {
    const o = await open(form)
    void o.paging.reload()
    await o.answer(10)
    await o.reachEnd()
    await o.answer(10)
    const track = o.page.wrapper.find('.van-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    // 30 px stays short of the release distance and shows the resting picture; the 300 px below go
    // past it, so letting go refreshes.
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 30 }] })
    expect(o.text()).toContain('下拉刷新')
    expect(o.html()).toContain('/static/loading/hamster.png')
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 300 }] })
    await track.trigger('touchend')
    expect(o.asked).toEqual([1, 2, 1])
    expect(o.html()).toContain('/static/loading/hamster.gif')
    // The pull-down face is the only indicator: no load-more face or overlay under it.
    expect(o.page.wrapper.find('.mix-paging__more').exists()).toBe(false)
    expect(o.paging.overlay.value).toBe(false)
    await o.answer(10)
    // Ten rows, not twenty: the refresh put page 1 in place of both loaded pages.
    expect(rows(o)).toHaveLength(10)
    expect(o.html()).not.toContain('hamster.gif')
  })
})

describe('the page-scrolling paging list on its page', () => {
  it('reloads on the page’s own pull-down, stops the page’s indicator, and draws no second one', async () => {
    const o = await open(MixPagingBody, { route: 'pages/tabbar/home' })
    void o.paging.reload()
    await o.answer(10)
    // This pull-down comes from the page, not from a touch on the list, so the page draws the
    // indicator and the list has to stop it once the answer is in.
    o.page.pullDownRefresh()
    expect(o.asked).toEqual([1, 1])
    expect(o.page.context.state.refreshing).toBe(true)
    expect(o.html()).not.toContain('hamster.gif')
    await o.answer(4)
    expect(tp.seen.pullDownStops).toBe(1)
    expect(o.page.context.state.refreshing).toBe(false)
  })

  it('a failed pull-down still stops the page’s indicator', async () => {
    const o = await open(MixPagingBody, { route: 'pages/tabbar/home' })
    void o.paging.reload()
    await o.answer(10)
    o.page.pullDownRefresh()
    await o.answer('lost')
    // The stop goes with the end of the load, not its success; otherwise the indicator would stay
    // after a lost page.
    expect(tp.seen.pullDownStops).toBe(1)
    expect(rows(o)).toHaveLength(10)
  })

  it('does not load further pages before the first one arrived, nor while one is loading', async () => {
    const o = await open(MixPagingBody)
    o.page.reachBottom()
    expect(o.asked).toEqual([])
    void o.paging.reload()
    o.page.reachBottom()
    await o.answer(10)
    o.page.reachBottom()
    o.page.reachBottom()
    // Four bottom events lead to one request: the first comes before any reload, the second while
    // page 1 loads and the fourth while page 2 does.
    expect(o.asked).toEqual([1, 2])
  })

  it('goes back to the top when a page 1 with items arrives, and only then', async () => {
    const o = await open(MixPagingBody)
    const scroller = vi.fn()
    o.page.context.scroller = scroller
    void o.paging.reload()
    await o.answer(10)
    await o.reachEnd()
    await o.answer(10)
    void o.paging.reload()
    await o.answer(0)
    // Of the three answers only the first is a page 1 with items; page 2 adds rows below, and the
    // last answer is empty.
    expect(scroller.mock.calls).toEqual([[0, 0]])
  })
})

describe('the area-scrolling paging list in its area', () => {
  it('left at the end of its area by a pull-down, it asks for the next page without another scroll', async () => {
    const o = await open(MixPagingArea)
    void o.paging.reload()
    await o.answer(10)
    // Unlike in reachEnd, the measures stay faked while the answer arrives, so the end of the list
    // is still in view afterwards.
    areaAtItsEnd()
    o.paging.pullDown('own')
    expect(o.asked).toEqual([1, 1])
    await o.answer(10)
    await flushPromises()
    expect(o.asked).toEqual([1, 1, 2])
  })
})

describe('registered for every page', () => {
  it('a page names the paging lists without importing them; they load when first shown', async () => {
    tp.script.config = { origin: 'https://shop.test', key: 'a1b2c3d4e5f6g7h8' }
    const Screen = defineComponent({
      setup() {
        // This fetch settles on its own with an empty page, which brings both lists to their empty
        // face and its tip.
        const paging = usePaging({ fetch: async () => ({ items: [] }) })
        void paging.reload()
        // One name is in Pascal case and the other in kebab case; Vue resolves either form to a
        // globally registered component.
        return () => [
          h(resolveComponent('MixPagingBody'), { paging, empty: { tip: '页面列表' } }),
          h(resolveComponent('mix-paging-area'), { paging, empty: { tip: '区域列表' } }),
        ]
      },
    })
    const page = mountPage(Screen, { global: { plugins: [{ install: installApp }] } })
    mounted.push(page)
    // Polls for the texts, because the components load asynchronously and take no fixed number of
    // ticks to appear.
    await vi.waitFor(() => {
      expect(page.wrapper.text()).toContain('页面列表')
      expect(page.wrapper.text()).toContain('区域列表')
    })
  })
})
