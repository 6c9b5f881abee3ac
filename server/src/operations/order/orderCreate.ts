import { Order } from '@oruvia/protocol'
import { createOrder } from '../../domain/ordering/collation.ts'
import { parseOrderRequest } from '../../domain/ordering/request.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.orderCreate,
    fields: { data: text({ min: 1, max: 8000 }) },
    member: 'required',
  },
  async ({ db, member, fields, clock, client }) => {
    // The request's own `buyer_ip` is the device's word; the address the request came from is ours.
    const created = await createOrder(db, {
      uid: member.uid,
      request: parseOrderRequest(fields.data),
      now: clock.now(),
      ip: client.address,
    })
    return ok({ order_id: created.order_id, order_no: created.order_no, out_trade_no: created.out_trade_no })
  },
)
