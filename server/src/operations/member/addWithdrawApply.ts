/*
 * Files a withdrawal to one of the member's stored accounts and answers with the application's id,
 * still to be reviewed.
 */
import { Member } from '@oruvia/protocol'
import { applyForWithdrawal } from '../../domain/wallet/withdrawals.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.addWithdrawApply,
    fields: {
      // The account's kind comes from the stored account; what the app echoes back is not used.
      wx_withd_type: optional(int({ min: 0 }), 0),
      bank_account_id: int({ min: 1 }),
      cash: text({ max: 20 }),
      tradepwd: optional(text({ max: 32 }), ''),
    },
    member: 'required',
  },
  async ({ db, fields, member, clock }) => {
    // `cash` goes on as the text received, with only its length checked here, and an omitted
    // `tradepwd` goes on as an empty string.
    const id = await applyForWithdrawal(db, {
      uid: member.uid,
      accountId: fields.bank_account_id,
      cash: fields.cash,
      tradePassword: fields.tradepwd,
      now: clock.now(),
    })
    return ok(id, '提现申请已提交,等待审核')
  },
)
