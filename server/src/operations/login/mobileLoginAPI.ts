import { rememberLogin } from '../../domain/security/devices.ts'
import { LOCKED_MESSAGE, logIn, memberByMobile, MOBILE } from '../../domain/members/members.ts'
import { verifyCode } from '../../domain/security/verification.ts'
import { Codes } from '../codes.ts'
import { defineOperation } from '../define.ts'
import { optional, text } from '../fields.ts'
import { loginRefusal, signedIn } from './answers.ts'
import { LoginCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Login.mobileLoginAPI',
    fields: {
      account: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
    },
    member: 'none',
  },
  async ({ db, fields, clock, device }) => {
    const mobile = fields.account
    if (!MOBILE.test(mobile)) return loginRefusal(LoginCodes.badMobile, '请输入正确的手机号码')
    // The code first: only whoever holds the phone learns whether the number is a member's.
    const check = await verifyCode(db, { record_id: fields.record_id, mobile, code: fields.code }, { now: clock.now() })
    if (!check.ok) return loginRefusal(LoginCodes.badCode, check.message)
    const member = await memberByMobile(db, mobile)
    if (!member) return loginRefusal(LoginCodes.unknownMobile, '该手机号未注册')
    if (member.user_status === 0) return loginRefusal(Codes.locked, LOCKED_MESSAGE)
    await rememberLogin(db, device, member.uid, clock.now())
    return signedIn(await logIn(db, member.uid, clock), '登录成功')
  },
)
