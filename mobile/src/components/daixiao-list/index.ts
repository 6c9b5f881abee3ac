export { default as DaixiaoList } from './DaixiaoList.vue'
export { type DaixiaoGoods, rowRoute, rowState, type RowState } from './rowState.ts'
