export { default } from './MixPriceView.vue'
export { type PriceParts, splitPrice } from './price.ts'
