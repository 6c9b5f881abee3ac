export { default as CouponSelect } from './CouponSelect.vue'
export { default as DeliveryMode } from './DeliveryMode.vue'
export { default as DeliveryTime } from './DeliveryTime.vue'
export * from './checkout.ts'
