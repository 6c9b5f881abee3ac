/*
 * Checks the logged-in member's trade password by itself, without starting a withdrawal. A failed
 * check is refused with a code chosen by its reason, and a busy error gets the busy answer.
 */
import { BUSY_MESSAGE, BusyError } from '../../domain/secrets.ts'
import { checkTradePassword } from '../../domain/tradePassword.ts'
import { Codes } from '../codes.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

/**
 * addWithdrawApply keeps a table with the same four reasons and codes. Change both together, or
 * the app sees different codes for the same failure.
 */
const REASON_CODES = {
  form: MemberCodes.wrongTradePassword,
  wrong: MemberCodes.wrongTradePassword,
  unset: MemberCodes.noTradePassword,
  locked_out: MemberCodes.tradePasswordLocked,
} as const

export default defineOperation(
  {
    method: 'System.Member.checkTradePassword',
    fields: { password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, fields, member, clock }) => {
    try {
      const checked = await checkTradePassword(db, member.uid, fields.password, clock.now())
      return checked.ok ? ok('', '交易密码正确') : refuse(REASON_CODES[checked.reason], checked.message)
    } catch (err) {
      if (err instanceof BusyError) return refuse(Codes.busy, BUSY_MESSAGE)
      throw err
    }
  },
)
