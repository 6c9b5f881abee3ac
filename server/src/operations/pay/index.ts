/*
 * Gathers the payment operations of this folder into one list. The shared `tradeNo` field is a
 * helper of several of them, not an operation, and so has no place here.
 */
import type { Operations } from '../define.ts'
import getOrderStatusByOutTradeNo from './getOrderStatusByOutTradeNo.ts'
import getPayConfig from './getPayConfig.ts'
import maxPayBalance from './maxPayBalance.ts'
import onlinePay from './onlinePay.ts'
import orderBindBalance from './orderBindBalance.ts'
import orderPay from './orderPay.ts'
import payInfo from './payInfo.ts'
import payStatus from './payStatus.ts'

export default [
  getOrderStatusByOutTradeNo,
  getPayConfig,
  maxPayBalance,
  onlinePay,
  orderBindBalance,
  orderPay,
  payInfo,
  payStatus,
] as const satisfies Operations
