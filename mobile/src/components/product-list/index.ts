export { default as ProductList } from './ProductList.vue'
export { type ListType, type ProductCard, shipsFree, showsMarketPrice } from './card.ts'
