/*
 * Sets the trade password on the strength of a code sent to the member's bound phone. The
 * password's form and the phone number are checked first, then the code, and the hash is made only
 * after these have passed.
 */
import { Member } from '@oruvia/protocol'
import { hashSecret } from '../../domain/security/secrets.ts'
import { setTradePassword, TRADE_PASSWORD, TRADE_PASSWORD_FORM } from '../../domain/security/tradePassword.ts'
import { CODE_USES, spendCode, verifyCode } from '../../domain/security/verification.ts'
import { memberProfile } from '../../domain/members/members.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifyTradepwd,
    fields: {
      mobile: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
      new_password: optional(text({ max: 32 }), ''),
      // The same number again; the mobile field is the one read.
      account: optional(text({ max: 32 }), ''),
    },
    member: 'required',
  },
  async ({ db, fields, member, clock }) => {
    if (!TRADE_PASSWORD.test(fields.new_password)) throw new Refusal(MemberCodes.badPassword, TRADE_PASSWORD_FORM)
    // Only the member's own number proves it is the member asking.
    const { user_tel } = await memberProfile(db, member.uid)
    if (user_tel === '') throw new Refusal(MemberCodes.badMobile, '请先绑定手机号码')
    if (fields.mobile !== user_tel) throw new Refusal(MemberCodes.badMobile, '请使用账号绑定的手机号码')
    const now = clock.now()
    const proof = { record_id: fields.record_id, mobile: user_tel, code: fields.code }
    // This only verifies; the spending comes with the write below. A wrong code is refused here,
    // before any work goes into the hash.
    await verifyCode(db, proof, { now, spend: false }, MemberCodes)
    const hash = await hashSecret(fields.new_password)
    // The code is spent on the same transaction as the new hash, marked with the tradePassword
    // use. modifyRealAuth accepts a code that carries this use, so one code can serve both when
    // the trade password is set first.
    await setTradePassword(db, member.uid, hash, (trx) =>
      spendCode(trx, fields.record_id, now, CODE_USES.tradePassword, MemberCodes),
    )
    return ok(1 as const, '设置成功')
  },
)
