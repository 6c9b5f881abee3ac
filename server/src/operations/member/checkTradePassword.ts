import { grantPaymentPass } from '../../domain/wallet/paymentPass.ts'

import { checkTradePassword } from '../../domain/security/tradePassword.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

const REASON_CODES = {
  form: MemberCodes.wrongTradePassword,
  wrong: MemberCodes.wrongTradePassword,
  unset: MemberCodes.noTradePassword,
  locked_out: MemberCodes.tradePasswordLocked,
} as const

// The cashier's check before it binds the balance, which carries no password: a right one leaves
// the payment pass that the binding takes.
export default defineOperation(
  {
    method: 'System.Member.checkTradePassword',
    fields: { password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, fields, member, clock }) => {
    const now = clock.now()
    const checked = await checkTradePassword(db, member.uid, fields.password, now)
    if (!checked.ok) return refuse(REASON_CODES[checked.reason], checked.message)
    await grantPaymentPass(db, member.uid, now)
    return ok('', '交易密码正确')
  },
)
