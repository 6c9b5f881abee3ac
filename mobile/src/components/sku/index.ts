export { default } from './Sku.vue'
export * from './sku.ts'
