import { Member } from '@oruvia/protocol'
import { grantPaymentPass } from '../../domain/wallet/paymentPass.ts'
import { checkTradePassword } from '../../domain/security/tradePassword.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

// The cashier's check before it binds the balance, which carries no password: a right one leaves
// the payment pass that the binding takes.
export default defineOperation(
  {
    contract: Member.checkTradePassword,
    fields: { password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, fields, member, clock }) => {
    const now = clock.now()
    await checkTradePassword(db, member.uid, fields.password, now)
    await grantPaymentPass(db, member.uid, now)
    return ok('' as const, '交易密码正确')
  },
)
