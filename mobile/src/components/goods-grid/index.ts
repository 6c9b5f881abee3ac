export { default as GoodsGrid } from './GoodsGrid.vue'
export { type GridGoods, onOffer } from './grid.ts'
