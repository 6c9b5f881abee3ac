import { Pay } from '@oruvia/protocol'
import { payableTradeNo } from '../../domain/ordering/states.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

/**
 * "立即支付" asks this before opening the cashier with the trade number the order already has:
 * the answer only says whether the order can still be paid.
 */
export default defineOperation(
  {
    contract: Pay.orderPay,
    fields: { order_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    return ok({ out_trade_no: await payableTradeNo(db, member.uid, fields.order_id, clock.now()) })
  },
)
