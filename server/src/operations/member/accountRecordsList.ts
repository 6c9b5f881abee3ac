import { fenToYuan, fenToYuanNumber, Member } from '@oruvia/protocol'
import { BALANCE_ACCOUNT, fundLogPage, fundLogTitle } from '../../domain/wallet/wallet.ts'
import { defineOperation, ok } from '../define.ts'
import { int, pageFields } from '../fields.ts'

/** The amount as the fund log shows it: signed, income with its plus. */
const shown = (fen: number) => (fen > 0 ? `+${fenToYuan(fen)}` : fenToYuan(fen))

export default defineOperation(
  {
    contract: Member.accountRecordsList,
    fields: {
      ...pageFields,
      // The wallet's log is the only one a member reads here; points have their own.
      account_type: int({ min: BALANCE_ACCOUNT, max: BALANCE_ACCOUNT }),
    },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const rows = await fundLogPage(db, member.uid, { index: fields.page_index, size: fields.page_size })
    const records = rows.map((r) => ({
      id: r.record_id,
      type: r.type,
      text_title: fundLogTitle(r.type),
      text_desc: r.text,
      create_time: r.create_time,
      number: shown(r.amount),
      money: fenToYuanNumber(r.amount),
    }))
    return ok({ data: records })
  },
)
