export * from './fields.ts'
export * from './sign.ts'
export * from './answer.ts'
export * from './money.ts'
export * from './goods.ts'

/** The one method sent as a multipart upload; every other goes as a form POST. */
export const UPLOAD_METHOD = 'System.Upload.uploadImage'
export { NEVER_CLOSED_ORDER_TYPE, ORDER_LIST_STATUSES, OrderStatus } from './operations/order.ts'
export * from './withdrawals.ts'
export * from './contract.ts'
export * from './operations/index.ts'
