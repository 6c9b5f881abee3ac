/*
 * Lists the member's withdrawals page by page, with the status as text and the amounts in yuan.
 */
import { fenToYuan, fenToYuanNumber, Member } from '@oruvia/protocol'
import { WithdrawStatus, withdrawalPage, withdrawStatusText } from '../../domain/wallet/withdrawals.ts'
import { defineOperation, ok } from '../define.ts'
import { pageFields } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.withdrawRecordList,
    fields: pageFields,
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const rows = await withdrawalPage(db, member.uid, { index: fields.page_index, size: fields.page_size })
    // cash keeps the sign of the row, while money is signed by status. A withdrawal of 5000 fen
    // has a cash of 50 yuan throughout; its money is -50 while it waits and 50 once it is refused.
    const records = rows.map((r) => ({
      id: r.id,
      bank_name: r.bank_name,
      ask_for_date: r.ask_for_date,
      cash: fenToYuan(r.cash_fen),
      memo: r.memo,
      status: withdrawStatusText(r.status),
      // As the wallet saw it: out while waiting, paying or paid; back in (income) once refused.
      money: fenToYuanNumber(r.status === WithdrawStatus.refused ? r.cash_fen : -r.cash_fen),
    }))
    return ok({ data: records })
  },
)
