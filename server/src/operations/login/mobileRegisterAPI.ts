import { Login } from '@oruvia/protocol'
import { rememberLogin } from '../../domain/security/devices.ts'
import {
  createMember,
  memberByMobile,
  memberByRegCode,
  MOBILE,
  mobileTaken,
  passwordProblem,
} from '../../domain/members/members.ts'
import { hashSecret } from '../../domain/security/secrets.ts'
import { createSession } from '../../domain/security/sessions.ts'
import { CODE_USES, spendCode, verifyCode } from '../../domain/security/verification.ts'
import { defineOperation } from '../define.ts'
import { optional, text } from '../fields.ts'
import { inLoginShape, loginRefusal, signedIn } from './answers.ts'
import { LoginCodes } from './codes.ts'

const TITLE = '用户注册'
/** The app turns exactly this title and message into "动态码错误" (no code was asked for). */
const CODE_TITLE = '动态码验证'

const refusal = (code: number, message: string, title = TITLE) => loginRefusal(code, message, { title })
/** A refused SMS code is answered under CODE_TITLE. */
const codeProof = (work: () => Promise<void>) => inLoginShape(work, { title: CODE_TITLE })

export default defineOperation(
  {
    contract: Login.mobileRegisterAPI,
    fields: {
      ref_user_tel: optional(text({ max: 32 }), ''),
      account: optional(text({ max: 32 }), ''),
      password: optional(text({ max: 128 }), ''),
      reg_ref: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
    },
    member: 'none',
  },
  async ({ db, fields, clock, device }) =>
    inLoginShape(
      async () => {
        const mobile = fields.account
        if (fields.record_id === '') throw refusal(LoginCodes.badCode, '缺少必须参数record_id', CODE_TITLE)
        if (!MOBILE.test(mobile)) throw refusal(LoginCodes.badMobile, '请输入正确的手机号码')
        const problem = passwordProblem(fields.password)
        if (problem) throw refusal(LoginCodes.badPassword, problem)

        // The code before anything about members: only whoever holds the phone learns whether a
        // number is taken. It is spent with the new member, so a busy refusal leaves it usable.
        const now = clock.now()
        const proof = { record_id: fields.record_id, mobile, code: fields.code }
        await codeProof(() => verifyCode(db, proof, { now, spend: false }, LoginCodes))

        // A referrer by mobile (typed) or by registration code (the page's `ref`): each one given must exist.
        let referrerUid: number | null = null
        if (fields.reg_ref !== '') {
          const byCode = await memberByRegCode(db, fields.reg_ref)
          if (!byCode) throw refusal(LoginCodes.unknownReferrer, '推荐码不存在')
          referrerUid = byCode.uid
        }
        if (fields.ref_user_tel !== '') {
          const byMobile = MOBILE.test(fields.ref_user_tel) ? await memberByMobile(db, fields.ref_user_tel) : null
          if (!byMobile) throw refusal(LoginCodes.unknownReferrer, '引荐人手机号不存在')
          referrerUid = byMobile.uid
        }
        if (await mobileTaken(db, mobile)) throw refusal(LoginCodes.mobileTaken, '该手机号已注册，请直接登录')

        const passwordHash = await hashSecret(fields.password)
        const uid = await createMember(db, { mobile, passwordHash, referrerUid }, now, (trx) =>
          codeProof(() => spendCode(trx, fields.record_id, now, CODE_USES.register, LoginCodes)),
        )
        if (uid === null) throw refusal(LoginCodes.mobileTaken, '该手机号已注册，请直接登录')
        await rememberLogin(db, device, uid, now)
        return signedIn(await createSession(db, uid, clock), '注册成功')
      },
      { title: TITLE },
    ),
)
