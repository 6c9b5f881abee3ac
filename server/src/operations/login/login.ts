import { knowsLogin, rememberLogin } from '../../domain/security/devices.ts'
import { accountBudget } from '../../domain/security/limits.ts'
import { logIn, passwordLogin, tooFrequent } from '../../domain/members/members.ts'
import { Login } from '@oruvia/protocol'
import { Codes } from '../codes.ts'
import { defineOperation } from '../define.ts'
import { optional, text } from '../fields.ts'
import { inLoginShape, loginRefusal, signedIn } from './answers.ts'
import { LoginCodes } from './codes.ts'

const REASON_CODES = {
  wrong: LoginCodes.wrongPassword,
  locked_out: LoginCodes.lockedOut,
  slowed: LoginCodes.slowedDown,
  locked: Codes.locked,
} as const

export default defineOperation(
  {
    contract: Login.login,
    // Lenient parsing: the app shows `data.message` of every refusal, so even an empty field is
    // answered in the login's own shape rather than by the endpoint.
    fields: { username: optional(text({ max: 64 }), ''), password: optional(text({ max: 128 }), '') },
    member: 'none',
  },
  async ({ db, fields, clock, client, limits, device }) =>
    inLoginShape(async () => {
      // Taken as typed: blanks are part of the name and the password.
      if (fields.username === '') throw loginRefusal(LoginCodes.wrongPassword, '请输入账号')
      if (fields.password === '') throw loginRefusal(LoginCodes.wrongPassword, '请输入密码')
      // An address that keeps failing waits here, before it can queue for a hash. Each attempt
      // takes its share first, so parallel guesses get no more than sequential ones; a login
      // that did not fail (in, or turned away as busy) gives it back.
      const ms = clock.now() * 1000
      const { loginFailures } = limits
      if (!loginFailures.take(client.address, ms))
        throw loginRefusal(
          LoginCodes.slowedDown,
          tooFrequent(Math.ceil(loginFailures.waitMs(client.address, ms) / 1000)),
        )
      // Past the address, the account: its budget is the device's own when the request's device
      // logged in to it before, else the one every other device shares.
      const budget = accountBudget(limits, client, (d, uid) => knowsLogin(db, d, uid, clock.now()), ms)
      let result
      try {
        result = await passwordLogin(
          db,
          { username: fields.username, password: fields.password, address: client.address, budget },
          clock.now(),
        )
      } catch (err) {
        loginFailures.giveBack(client.address)
        throw err
      }
      if (!result.ok) {
        if (result.reason === 'locked') loginFailures.giveBack(client.address)
        throw loginRefusal(REASON_CODES[result.reason], result.message)
      }
      loginFailures.giveBack(client.address)
      await rememberLogin(db, device, result.uid, clock.now())
      return signedIn(await logIn(db, result.uid, clock), '登录成功')
    }),
)
