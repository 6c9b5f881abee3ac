/*
 * Ties a WeChat identity to an existing member and logs that member in. The checks run first and
 * the writes after them, and everything runs inside `inBindingShape`, so domain refusals also
 * reach the app with the inner code it reads.
 */
import { UniApp } from '@oruvia/protocol'
import { LOCKED_MESSAGE, logIn, memberByMobile, MOBILE } from '../../domain/members/members.ts'
import { verifyCode } from '../../domain/security/verification.ts'
import { bindIdentity, fillProfile, findIdentity, WECHAT_CLOSED } from '../../domain/wechat.ts'
import { Codes } from '../codes.ts'
import { defineOperation } from '../define.ts'
import { bindingFields, bound, inBindingShape, notBound, profileOf } from './binding.ts'
import { UniAppCodes } from './codes.ts'

export default defineOperation(
  {
    contract: UniApp.login,
    // Binding a WeChat identity to an existing account, proved by an SMS code to its mobile.
    fields: bindingFields('login'),
    member: 'none',
  },
  async ({ db, fields, clock, settings }) =>
    inBindingShape(async () => {
      if (!settings.wechatSandbox) throw notBound(UniAppCodes.closed, WECHAT_CLOSED)
      const mobile = fields.account
      if (!MOBILE.test(mobile)) throw notBound(UniAppCodes.badMobile, '请输入正确的手机号码')
      const now = clock.now()
      // Comes before the member lookup, so only someone holding a valid code learns whether the
      // number is registered or locked.
      await verifyCode(db, { record_id: fields.record_id, mobile, code: fields.code }, { now }, UniAppCodes)
      const member = await memberByMobile(db, mobile)
      if (!member) throw notBound(UniAppCodes.unknownMobile, '该手机号未注册，请注册新账号')
      if (member.user_status === 0) throw notBound(Codes.locked, LOCKED_MESSAGE)
      const identity = await findIdentity(db, fields.openid)
      // An identity already tied to this same member passes, so binding again is no error: uid 7
      // to 7 goes on, 7 to 9 is refused.
      if (identity && identity.uid !== member.uid) throw notBound(UniAppCodes.identityTaken, '该微信已绑定其他账号')

      const profile = profileOf(fields)
      await bindIdentity(db, fields.openid, member.uid, profile, now)
      await fillProfile(db, member.uid, profile)
      return bound(await logIn(db, member.uid, clock), '绑定成功')
    }),
)
