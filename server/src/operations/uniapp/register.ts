/*
 * Registers a member by mobile and password, ties the WeChat identity to the new account and opens
 * a session. Early checks refuse what can be refused cheaply; the lasting changes then happen
 * together inside `createMember`, and the session follows only once a uid is there.
 */
import { UniApp } from '@oruvia/protocol'
import { createMember, MOBILE, mobileTaken, passwordProblem } from '../../domain/members/members.ts'
import { hashSecret } from '../../domain/security/secrets.ts'
import { createSession } from '../../domain/security/sessions.ts'
import { CODE_USES, spendCode, verifyCode } from '../../domain/security/verification.ts'
import { findIdentity, IDENTITY_TAKEN, pictureUrl, tieNewIdentity, WECHAT_CLOSED } from '../../domain/wechat.ts'
import { defineOperation } from '../define.ts'
import { bindingFields, bound, inBindingShape, notBound } from './binding.ts'
import { UniAppCodes } from './codes.ts'

export default defineOperation(
  {
    contract: UniApp.register,
    // A new account with this mobile and password, bound to the WeChat identity from the start.
    fields: bindingFields('register'),
    member: 'none',
  },
  async ({ db, fields, clock, settings }) =>
    inBindingShape(async () => {
      if (!settings.wechatSandbox) throw notBound(UniAppCodes.closed, WECHAT_CLOSED)
      const mobile = fields.account
      if (!MOBILE.test(mobile)) throw notBound(UniAppCodes.badMobile, '请输入正确的手机号码')
      const problem = passwordProblem(fields.password)
      if (problem) throw notBound(UniAppCodes.badPassword, problem)
      if (await findIdentity(db, fields.openid)) throw notBound(UniAppCodes.identityTaken, IDENTITY_TAKEN)

      // The code before whether the number is taken, and spent with the new member.
      const now = clock.now()
      const proof = { record_id: fields.record_id, mobile, code: fields.code }
      // `spend: false` leaves the code unused, so a refusal just below does not cost the caller
      // the code.
      await verifyCode(db, proof, { now, spend: false }, UniAppCodes)
      if (await mobileTaken(db, mobile)) throw notBound(UniAppCodes.mobileTaken, '该手机号已注册，请绑定已有账号')

      const passwordHash = await hashSecret(fields.password)
      // Spreading the string cuts by code point, so an emoji at the limit is kept or dropped
      // whole; a plain `slice` could split it in half.
      const nickName = [...fields.nickname].slice(0, 64).join('')
      const headImg = pictureUrl(fields.avatar)
      const uid = await createMember(
        db,
        { mobile, passwordHash, referrerUid: null, nickName, headImg },
        now,
        async (trx, newUid) => {
          // This and the tie below must go through `trx`, not `db`, to belong to the same unit of
          // work as the new member. A refusal thrown here leaves through `createMember`.
          await spendCode(trx, fields.record_id, now, CODE_USES.register, UniAppCodes)
          const identity = { openid: fields.openid, unionid: fields.unionid, uid: newUid }
          await tieNewIdentity(trx, { ...identity, nickname: nickName, headimgurl: headImg }, now, UniAppCodes)
        },
      )
      // The check above can be out of date by now, as another registration may take the number
      // during the hashing. A null uid gets the same refusal.
      if (uid === null) throw notBound(UniAppCodes.mobileTaken, '该手机号已注册，请绑定已有账号')
      return bound(await createSession(db, uid, clock), '注册成功')
    }),
)
