/*
 * Gathers the operations of this folder into one list, each coming from its own module as a
 * default export. An operation that is imported here but left out of the array is not part of the
 * list.
 */
import type { Operations } from '../define.ts'
import addGoodsEvaluate from './addGoodsEvaluate.ts'
import addGoodsReviewEvaluate from './addGoodsReviewEvaluate.ts'
import deleteOrder from './deleteOrder.ts'
import order from './order.ts'
import orderCalculate from './orderCalculate.ts'
import orderClose from './orderClose.ts'
import orderCreate from './orderCreate.ts'
import orderDataCollation from './orderDataCollation.ts'
import orderDetail from './orderDetail.ts'
import orderInfo from './orderInfo.ts'
import orderTakeDelivery from './orderTakeDelivery.ts'

/**
 * `as const` keeps the entries' own types in a readonly tuple; `satisfies` checks them against
 * `Operations` without widening them.
 */
export default [
  addGoodsEvaluate,
  addGoodsReviewEvaluate,
  deleteOrder,
  order,
  orderCalculate,
  orderClose,
  orderCreate,
  orderDataCollation,
  orderDetail,
  orderInfo,
  orderTakeDelivery,
] as const satisfies Operations
