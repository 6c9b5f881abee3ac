import { createMember, MOBILE, mobileTaken, passwordProblem } from '../../domain/members/members.ts'
import { hashSecret } from '../../domain/security/secrets.ts'
import { createSession } from '../../domain/security/sessions.ts'
import { CODE_MESSAGES, CODE_USES, CodeUsedError, spendCode, verifyCode } from '../../domain/security/verification.ts'
import { findIdentity, pictureUrl, tieNewIdentity, WECHAT_CLOSED } from '../../domain/wechat.ts'
import { unlessBusy } from '../login/answers.ts'
import { defineOperation } from '../define.ts'
import { bindingFields, bound, notBound } from './binding.ts'
import { UniAppCodes } from './codes.ts'

class IdentityTaken extends Error {}

export default defineOperation(
  {
    method: 'System.UniApp.register',
    // A new account with this mobile and password, bound to the WeChat identity from the start.
    fields: bindingFields('register'),
    member: 'none',
  },
  async ({ db, fields, clock, settings }) =>
    unlessBusy(
      async () => {
        if (!settings.wechatSandbox) return notBound(UniAppCodes.closed, WECHAT_CLOSED)
        const mobile = fields.account
        if (!MOBILE.test(mobile)) return notBound(UniAppCodes.badMobile, '请输入正确的手机号码')
        const problem = passwordProblem(fields.password)
        if (problem) return notBound(UniAppCodes.badPassword, problem)
        if (await findIdentity(db, fields.openid))
          return notBound(UniAppCodes.identityTaken, '该微信已绑定账号，请直接登录')

        // The code before whether the number is taken, and spent with the new member.
        const now = clock.now()
        const proof = { record_id: fields.record_id, mobile, code: fields.code }
        const check = await verifyCode(db, proof, { now, spend: false })
        if (!check.ok) return notBound(UniAppCodes.badCode, check.message)
        if (await mobileTaken(db, mobile)) return notBound(UniAppCodes.mobileTaken, '该手机号已注册，请绑定已有账号')

        const passwordHash = await hashSecret(fields.password)
        const nickName = [...fields.nickname].slice(0, 64).join('')
        const headImg = pictureUrl(fields.avatar)
        let uid: number | null
        try {
          uid = await createMember(
            db,
            { mobile, passwordHash, referrerUid: null, nickName, headImg },
            now,
            async (trx, newUid) => {
              await spendCode(trx, fields.record_id, now, CODE_USES.register)
              const identity = { openid: fields.openid, unionid: fields.unionid, uid: newUid }
              const tied = await tieNewIdentity(trx, { ...identity, nickname: nickName, headimgurl: headImg }, now)
              if (!tied) throw new IdentityTaken()
            },
          )
        } catch (err) {
          if (err instanceof IdentityTaken) return notBound(UniAppCodes.identityTaken, '该微信已绑定账号，请直接登录')
          if (err instanceof CodeUsedError) return notBound(UniAppCodes.badCode, CODE_MESSAGES.used)
          throw err
        }
        if (uid === null) return notBound(UniAppCodes.mobileTaken, '该手机号已注册，请绑定已有账号')
        return bound(await createSession(db, uid, clock), '注册成功')
      },
      (code, message) => notBound(code, message),
    ),
)
