/*
 * Answers one page of the calling member's consignment orders in a single state, optionally
 * narrowed by order number. No choice covers all states: leaving out `status` gives the paid
 * orders.
 */
import { Daixiao } from '@oruvia/protocol'
import { consignmentOrderPage } from '../../domain/consignment/dxOrders.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { dxPageFields } from './pageFields.ts'

export default defineOperation(
  {
    contract: Daixiao.orderList,
    fields: {
      ...dxPageFields,
      // Paid, in consignment, finished.
      status: optional(oneOf(['1', '2', '4']), '1'),
      order_no: optional(text({ max: 32 }), ''),
      order_type: optional(oneOf(['all']), 'all'),
    },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // Parsing has already limited `status` to 1, 2 or 4, so `Number` cannot give NaN here.
    const rows = await consignmentOrderPage(
      db,
      member.uid,
      { status: Number(fields.status), orderNo: fields.order_no },
      { index: fields.page, size: fields.page_size },
    )
    return ok({ data: rows })
  },
)
