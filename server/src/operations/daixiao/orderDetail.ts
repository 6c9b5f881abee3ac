/*
 * Answers one consignment order to the member who owns it, looked up by member and order id
 * together.
 */
import { Daixiao } from '@oruvia/protocol'
import { consignmentOrder } from '../../domain/consignment/dxOrders.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

/**
 * Has to stay a non-zero whole number, or `Refusal` throws a RangeError instead.
 */
const NOT_FOUND = 40

export default defineOperation(
  {
    contract: Daixiao.orderDetail,
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // Another member's order is as unknown as one that does not exist.
    const order = await consignmentOrder(db, member.uid, fields.order_id)
    if (!order) throw new Refusal(NOT_FOUND, '代销订单不存在')
    return ok({ order })
  },
)
