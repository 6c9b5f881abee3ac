import { text } from '../fields.ts'

/** The trade number the cashier pays: digits only, as the shop issues them. */
export const tradeNo = text({ min: 1, max: 32, pattern: /^\d+$/ })
