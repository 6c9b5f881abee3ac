import { logIn, passwordLogin } from '../../domain/members.ts'
import { Codes } from '../codes.ts'
import { defineOperation } from '../define.ts'
import { optional, text } from '../fields.ts'
import { loginRefusal, signedIn, unlessBusy } from './answers.ts'
import { LoginCodes } from './codes.ts'

const REASON_CODES = {
  wrong: LoginCodes.wrongPassword,
  locked_out: LoginCodes.lockedOut,
  slowed: LoginCodes.slowedDown,
  locked: Codes.locked,
} as const

export default defineOperation(
  {
    method: 'System.Login.login',
    // Lenient parsing: the app shows `data.message` of every refusal, so even an empty field is
    // answered in the login's own shape rather than by the endpoint.
    fields: { username: optional(text({ max: 64 }), ''), password: optional(text({ max: 128 }), '') },
    member: 'none',
  },
  async ({ db, fields, clock }) =>
    unlessBusy(
      async () => {
        // Taken as typed: blanks are part of the name and the password.
        if (fields.username === '') return loginRefusal(LoginCodes.wrongPassword, '请输入账号')
        if (fields.password === '') return loginRefusal(LoginCodes.wrongPassword, '请输入密码')
        const result = await passwordLogin(db, fields.username, fields.password, clock.now())
        if (!result.ok) return loginRefusal(REASON_CODES[result.reason], result.message)
        return signedIn(await logIn(db, result.uid, clock), '登录成功')
      },
      (code, message) => loginRefusal(code, message),
    ),
)
