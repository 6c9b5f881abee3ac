/*
 * Replaces the password of the member who proves the mobile number with an SMS code. Checks that
 * need no database come first, then the code, the account and the hash, and one final write
 * changes the password and spends the code. No session is opened.
 */
import { Login } from '@oruvia/protocol'
import { LOCKED_MESSAGE, memberByMobile, MOBILE, passwordProblem, setPassword } from '../../domain/members/members.ts'
import { hashSecret } from '../../domain/security/secrets.ts'
import { CODE_USES, spendCode, verifyCode } from '../../domain/security/verification.ts'
import { Codes } from '../codes.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { inLoginShape, loginRefusal } from './answers.ts'
import { LoginCodes } from './codes.ts'

export default defineOperation(
  {
    contract: Login.passwordResetAPI,
    fields: {
      account: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
      type: oneOf(['mobile']),
      password: optional(text({ max: 128 }), ''),
    },
    // Usually a guest; a member resetting from a live session keeps that one session.
    member: 'optional',
  },
  async ({ db, fields, clock, member }) =>
    inLoginShape(async () => {
      const mobile = fields.account
      if (!MOBILE.test(mobile)) throw loginRefusal(LoginCodes.badMobile, '手机号码格式不正确')
      const problem = passwordProblem(fields.password)
      if (problem) throw loginRefusal(LoginCodes.badPassword, problem)
      // Checked here, spent with the new password: a busy refusal leaves the code usable.
      const now = clock.now()
      const proof = { record_id: fields.record_id, mobile, code: fields.code }
      // Ahead of the member lookup, so that a caller without the right code cannot learn whether
      // the number is registered.
      await verifyCode(db, proof, { now, spend: false }, LoginCodes)
      const target = await memberByMobile(db, mobile)
      if (!target) throw loginRefusal(LoginCodes.unknownMobile, '该手机号未注册')
      if (target.user_status === 0) throw loginRefusal(Codes.locked, LOCKED_MESSAGE)
      // Hashed only after every check has passed, so a refused request costs no hash.
      const hash = await hashSecret(fields.password)
      // Only the caller's own session can be kept: member 7 resetting account 7 passes their
      // session_id, while a guest, or member 7 resetting account 9, passes null.
      await setPassword(db, target.uid, hash, member?.uid === target.uid ? member.session_id : null, (trx) =>
        spendCode(trx, fields.record_id, now, CODE_USES.passwordReset, LoginCodes),
      )
      // SIGNED_IN serves here as the success code; the answer holds no token.
      return ok({ code: Login.SIGNED_IN, message: '修改成功' }, '修改成功')
    }),
)
