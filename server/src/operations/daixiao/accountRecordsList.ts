/*
 * Answers one page of the calling member's own ledger rows, narrowed by the direction of the money
 * and by a period.
 */
import { Daixiao } from '@oruvia/protocol'
import { consignmentLedgerPage, PERIODS, sinceOf } from '../../domain/consignment/dxOrders.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional } from '../fields.ts'
import { dxPageFields } from './pageFields.ts'

/** The consignment account's ledger: money put into consignment and settled back. */
export default defineOperation(
  {
    contract: Daixiao.accountRecordsList,
    fields: {
      ...dxPageFields,
      // All, money in, money out.
      money_type: optional(oneOf(['0', '1', '-1']), '0'),
      change_time: optional(oneOf(PERIODS), '0'),
    },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // The choices arrive as text and become numbers here: "-1" turns into direction -1, money out.
    // The period is counted from the clock's present time.
    const rows = await consignmentLedgerPage(
      db,
      member.uid,
      { direction: Number(fields.money_type), since: sinceOf(Number(fields.change_time), clock.now()) },
      { index: fields.page, size: fields.page_size },
    )
    return ok({ data: rows })
  },
)
