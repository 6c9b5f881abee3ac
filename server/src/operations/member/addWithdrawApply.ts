import { applyForWithdrawal } from '../../domain/wallet/withdrawals.ts'

import { defineOperation, ok, refuse } from '../define.ts'
import { int, optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

const TRADE_PASSWORD_CODES = {
  form: MemberCodes.wrongTradePassword,
  wrong: MemberCodes.wrongTradePassword,
  unset: MemberCodes.noTradePassword,
  locked_out: MemberCodes.tradePasswordLocked,
} as const

export default defineOperation(
  {
    method: 'System.Member.addWithdrawApply',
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
    const applied = await applyForWithdrawal(db, {
      uid: member.uid,
      accountId: fields.bank_account_id,
      cash: fields.cash,
      tradePassword: fields.tradepwd,
      now: clock.now(),
    })
    if (applied.ok) return ok(applied.id, '提现申请已提交,等待审核')
    const code = applied.tradePassword ? TRADE_PASSWORD_CODES[applied.tradePassword] : applied.code
    return refuse(code, applied.message)
  },
)
