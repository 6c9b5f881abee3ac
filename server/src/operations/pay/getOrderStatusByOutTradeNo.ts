import { Pay } from '@oruvia/protocol'
import { OrderCodes } from '../../domain/orderCodes.ts'
import { closeIfDue, NO_SUCH_ORDER } from '../../domain/ordering/states.ts'
import { orderByTradeNo } from '../../domain/ordering/views.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Pay.getOrderStatusByOutTradeNo,
    fields: { out_trade_no: text({ min: 1, max: 32, pattern: /^\d+$/ }) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const order = await orderByTradeNo(db, member.uid, fields.out_trade_no)
    if (!order) throw new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
    // An order past its time to pay answers closed at once, whether or not housekeeping has run.
    return ok({ order_status: await closeIfDue(db, order, clock.now()) })
  },
)
