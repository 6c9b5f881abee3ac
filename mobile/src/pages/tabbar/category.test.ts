/*
 * Checks the category tab: top categories on the left, the children of the selected one on the
 * right. `open` scripts the tree answer, mounts the page and returns readers and tap helpers bound
 * to it. The tests use them to follow selection, navigation and the number of tree requests,
 * including when the tree never arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/types.ts'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import Category from './category.vue'

/**
 * Covers three shapes: children with pictures, an empty child list, and a child without
 * `category_pic`.
 */
const TREE = [
  {
    category_id: 1,
    category_name: '数码',
    child_list: [
      { category_id: 11, category_name: '手机', category_pic: 'upload/c11.png' },
      { category_id: 12, category_name: '耳机', category_pic: 'upload/c12.png' },
    ],
  },
  { category_id: 2, category_name: '家居', child_list: [] },
  { category_id: 3, category_name: '食品', child_list: [{ category_id: 31, category_name: '零食' }] },
]

/**
 * The configured image host is set here so that the test can see it put in front of a relative
 * picture path.
 */
const tp = eachScreen(() => screenTest({ config: { webImgUrl_www: 'http://img.test/' } }))

async function open(tree: HttpResult = answer({ code: 0, data: TREE })) {
  tp.script.http = byMethod({ 'System.Goods.goodsCategoryList': tree })
  const page = mountPage(Category, { route: 'pages/tabbar/category' })
  await vi.advanceTimersByTimeAsync(0)
  const w = page.wrapper
  // The readers are functions, so each call queries the page as it stands after the latest tap.
  return {
    page,
    tops: () => w.findAll('.category__top').map((t) => t.text()),
    active: () => w.find('.category__top--active').text(),
    children: () => w.findAll('.category__name').map((c) => c.text()),
    rightPane: () => w.find('.category__children').exists(),
    async tapTop(index: number) {
      await w.findAll('.category__top')[index].trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    async tapChild(index: number) {
      await w.findAll('.category__child')[index].trigger('click')
      // Opening a product list needs more time than a change of selection, which is settled after
      // zero milliseconds.
      await vi.advanceTimersByTimeAsync(400)
    },
  }
}
const treeRequests = () => tp.seen.requests.filter((r) => r.fields.method === 'System.Goods.goodsCategoryList')

describe('the category tab', () => {
  it('shows the top categories and only the children of the one selected', async () => {
    const c = await open()
    expect(c.tops()).toEqual(['数码', '家居', '食品'])
    expect(c.active()).toBe('数码')
    expect(c.children()).toEqual(['手机', '耳机'])
    expect(c.page.wrapper.find('.category__pic').attributes('src')).toBe('http://img.test/upload/c11.png')
    await c.tapTop(2)
    expect(c.active()).toBe('食品')
    expect(c.children()).toEqual(['零食'])
    // Tapping the selected category again must neither close it nor fetch anything.
    await c.tapTop(2)
    expect(c.children()).toEqual(['零食'])
    expect(treeRequests()).toHaveLength(1)
  })

  it('a top category without children shows an empty right pane; the left one still works', async () => {
    const c = await open()
    await c.tapTop(1)
    // The pane stays in place with no children in it, unlike the case of an empty tree, where it
    // is absent.
    expect(c.rightPane()).toBe(true)
    expect(c.children()).toEqual([])
    await c.tapTop(0)
    expect(c.children()).toEqual(['手机', '耳机'])
  })

  it('a tapped child opens its product list with the selected top category as parent', async () => {
    const c = await open()
    await c.tapTop(2)
    await c.tapChild(0)
    // `pid` is the selected top category, 3, and `category_id` the tapped child, 31.
    expect(tp.seen.navigations.map((n) => n.url)).toEqual(['/pages/product/list?pid=3&category_id=31'])
    expect(tp.stack.at(-1)?.query).toEqual({ pid: '3', category_id: '31' })
  })

  it('asks for the tree once, not again on coming back, and keeps the selection', async () => {
    const c = await open()
    // Selects something other than the first category, so that a reset on coming back would be
    // noticed.
    await c.tapTop(2)
    c.page.hide()
    c.page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(treeRequests()).toHaveLength(1)
    expect(c.active()).toBe('食品')
  })

  // A failed request and a successful answer lacking `data` must end alike, with no tops and no
  // right pane.
  it.each<[string, HttpResult]>([
    ['no answer', { ok: false, reason: 'network' }],
    ['an answer without data', answer({ code: 0 })],
  ])('%s leaves the tree empty', async (_, tree) => {
    const c = await open(tree)
    expect(c.tops()).toEqual([])
    expect(c.rightPane()).toBe(false)
  })
})
