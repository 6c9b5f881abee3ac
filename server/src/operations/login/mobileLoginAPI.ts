/*
 * Logs a member in by mobile number and SMS code. The handler tests the number's form, then the
 * code, then the account, and only after all three remembers the device and makes the session.
 */
import { Login } from '@oruvia/protocol'
import { rememberLogin } from '../../domain/security/devices.ts'
import { LOCKED_MESSAGE, logIn, memberByMobile, MOBILE } from '../../domain/members/members.ts'
import { verifyCode } from '../../domain/security/verification.ts'
import { Codes } from '../codes.ts'
import { defineOperation } from '../define.ts'
import { optional, text } from '../fields.ts'
import { inLoginShape, loginRefusal, signedIn } from './answers.ts'
import { LoginCodes } from './codes.ts'

export default defineOperation(
  {
    contract: Login.mobileLoginAPI,
    fields: {
      account: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
    },
    member: 'none',
  },
  async ({ db, fields, clock, device }) =>
    inLoginShape(async () => {
      const mobile = fields.account
      if (!MOBILE.test(mobile)) throw loginRefusal(LoginCodes.badMobile, '请输入正确的手机号码')
      // The code first: only whoever holds the phone learns whether the number is a member's.
      const proof = { record_id: fields.record_id, mobile, code: fields.code }
      // Without `spend: false`, unlike registration and password reset: no later step here calls
      // spendCode.
      await verifyCode(db, proof, { now: clock.now() }, LoginCodes)
      const member = await memberByMobile(db, mobile)
      if (!member) throw loginRefusal(LoginCodes.unknownMobile, '该手机号未注册')
      // Status 0 means locked; a right code does not get past it.
      if (member.user_status === 0) throw loginRefusal(Codes.locked, LOCKED_MESSAGE)
      // Lets a later password login from this device draw on the device's own attempt budget.
      await rememberLogin(db, device, member.uid, clock.now())
      return signedIn(await logIn(db, member.uid, clock), '登录成功')
    }),
)
