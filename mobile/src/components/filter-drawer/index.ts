import type { FilterChoice } from './FilterDrawer.vue'

export { default as FilterDrawer, type FilterChoice, type FilterGroup } from './FilterDrawer.vue'
export { type FilterValues, useFilterDrawer } from './useFilterDrawer.ts'

/** The drawer's period choices: days back, 0 for all time. */
export const DAYS_BACK: FilterChoice[] = [
  { text: '全部', value: 0 },
  { text: '近1个月', value: 30 },
  { text: '近3个月', value: 90 },
  { text: '近6个月', value: 180 },
  { text: '近1年内', value: 365 },
  { text: '近3年内', value: 1095 },
]
