import { Pay } from '@oruvia/protocol'
import { OrderRefusal } from '../../domain/ordering/request.ts'
import { payableTradeNo } from '../../domain/ordering/states.ts'
import { Refusal } from '../../lib/refusal.ts'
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
    try {
      return ok({ out_trade_no: await payableTradeNo(db, member.uid, fields.order_id, clock.now()) })
    } catch (err) {
      if (err instanceof OrderRefusal) throw new Refusal(err.code, err.message)
      throw err
    }
  },
)
