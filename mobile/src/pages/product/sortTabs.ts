/**
 * 1 综合排序, 2 销量, 3 价格 high to low, 4 价格 low to high, 5 平台自营. The price tab is the
 * only one with two states.
 */
export type SortType = 1 | 2 | 3 | 4 | 5

export interface SortTab {
  name: string
  type: SortType
  current: boolean
  isPrice?: boolean
}

/** The request fields a sort sets; `sort_type` goes to the server as `sort`. */
export interface SortFields {
  order: '' | 'sales' | 'price'
  sort_type: '' | 'desc' | 'asc'
  platform_proprietary: '' | '1'
}

export function initialSortTabs(): SortTab[] {
  return [
    { name: '综合排序', type: 1, current: true },
    { name: '销量', type: 2, current: false },
    { name: '价格', type: 3, current: false, isPrice: true },
    { name: '平台自营', type: 5, current: false },
  ]
}

const FIELDS: Record<SortType, SortFields> = {
  1: { order: '', sort_type: '', platform_proprietary: '' },
  2: { order: 'sales', sort_type: 'desc', platform_proprietary: '' },
  3: { order: 'price', sort_type: 'desc', platform_proprietary: '' },
  4: { order: 'price', sort_type: 'asc', platform_proprietary: '' },
  5: { order: '', sort_type: '', platform_proprietary: '1' },
}

export function sortFields(type: SortType): SortFields {
  return { ...FIELDS[type] }
}

/**
 * The tabs after a tap on the tab at `index`, and the sort to load with; `null` when the tap
 * changes nothing (the current tab, unless it is the price tab, which turns its direction round).
 * A price tab that becomes current starts again from high to low.
 */
export function tapSortTab(tabs: readonly SortTab[], index: number): { tabs: SortTab[]; type: SortType } | null {
  const tapped = tabs[index]
  if (!tapped) return null
  let type: SortType
  if (tapped.current) {
    if (!tapped.isPrice) return null
    type = tapped.type === 3 ? 4 : 3
  } else {
    type = tapped.isPrice ? 3 : tapped.type
  }
  const next = tabs.map((tab, i) => (i === index ? { ...tab, type, current: true } : { ...tab, current: false }))
  return { tabs: next, type }
}
