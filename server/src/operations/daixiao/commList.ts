import { Daixiao } from '@oruvia/protocol'
import { PERIODS, settlementPage, sinceOf } from '../../domain/consignment/dxOrders.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { dxPageFields } from './pageFields.ts'

/** Settlement records, one per consignment order. */
export default defineOperation(
  {
    contract: Daixiao.commList,
    fields: {
      ...dxPageFields,
      // Every state, or not settled, settled, due, closed.
      status: optional(oneOf(['all', '0', '1', '2', '3']), 'all'),
      comm_time: optional(oneOf(PERIODS), '0'),
      // A keyword matched literally within the order number.
      order_no: optional(text({ max: 32 }), ''),
    },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const rows = await settlementPage(
      db,
      member.uid,
      {
        commStatus: fields.status === 'all' ? null : Number(fields.status),
        since: sinceOf(Number(fields.comm_time), clock.now()),
        orderNo: fields.order_no.trim(),
      },
      { index: fields.page, size: fields.page_size },
    )
    return ok({ data: rows })
  },
)
