export { default as OrderGoodsList } from './OrderGoodsList.vue'
export { type CollationRow, type GoodsRow, type OrderRow, shownRow } from './rows.ts'
