/*
 * Checks the sort tabs as plain state, without a page. `taps` starts from the opening tabs, feeds
 * each result into the next tap and records the sort fields each tap would load, so a case reads
 * as a sequence of taps and its outcomes.
 */
import { describe, expect, it } from 'vitest'
import { initialSortTabs, type SortTab, sortFields, tapSortTab } from './sortTabs.ts'

/**
 * Must stay in the order of the tabs themselves, because `taps` turns a name into a tab index by
 * its place here.
 */
const NAMES = ['综合排序', '销量', '价格', '平台自营']

/** Taps the named tabs in turn from the opening state; per tap the sort loaded, or "none". */
function taps(...names: string[]): { loads: string[]; tabs: SortTab[] } {
  let tabs = initialSortTabs()
  const loads: string[] = []
  for (const name of names) {
    const next = tapSortTab(tabs, NAMES.indexOf(name))
    // Null means there is nothing to load; the tabs stay as they were for the next tap.
    if (!next) {
      loads.push('none')
      continue
    }
    tabs = next.tabs
    const f = sortFields(next.type)
    // Order, direction and own-goods flag joined by slashes: 平台自营 sets only the last and gives
    // '//1'.
    loads.push(`${f.order}/${f.sort_type}/${f.platform_proprietary}`)
  }
  return { loads, tabs }
}

describe('the sort tabs', () => {
  it('open on 综合排序 with nothing set', () => {
    expect(
      initialSortTabs()
        .filter((t) => t.current)
        .map((t) => t.name),
    ).toEqual(['综合排序'])
    expect(sortFields(1)).toEqual({ order: '', sort_type: '', platform_proprietary: '' })
  })

  it.each([
    ['销量', ['销量'], ['sales/desc/']],
    ['平台自营', ['平台自营'], ['//1']],
    [
      '价格 three times: high-low, low-high, high-low',
      ['价格', '价格', '价格'],
      ['price/desc/', 'price/asc/', 'price/desc/'],
    ],
    [
      '价格 left at low-high starts again at high-low',
      ['价格', '价格', '销量', '价格'],
      ['price/desc/', 'price/asc/', 'sales/desc/', 'price/desc/'],
    ],
    ['back to 综合排序', ['销量', '综合排序'], ['sales/desc/', '//']],
    ['the current 综合排序 does nothing', ['综合排序'], ['none']],
    ['the current 销量 does nothing', ['销量', '销量'], ['sales/desc/', 'none']],
    ['the current 平台自营 does nothing', ['平台自营', '平台自营'], ['//1', 'none']],
  ])('%s', (_, names, loads) => {
    expect(taps(...names).loads).toEqual(loads)
  })

  it('leave exactly the tapped tab current, and draw the price direction from its type', () => {
    // The second tap on 价格 moves its type to 4, the low-high direction, while the other tabs keep
    // their types.
    const { tabs } = taps('价格', '价格')
    expect(tabs.map((t) => [t.name, t.current, t.type])).toEqual([
      ['综合排序', false, 1],
      ['销量', false, 2],
      ['价格', true, 4],
      ['平台自营', false, 5],
    ])
    // There is no tab at index 9, and such a tap gives null just as a tap without effect does.
    expect(tapSortTab(tabs, 9)).toBeNull()
  })
})
