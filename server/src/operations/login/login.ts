import { knowsLogin, rememberLogin } from '../../domain/security/devices.ts'
import { accountBudget } from '../../domain/security/limits.ts'
import { logIn, passwordLogin, PasswordRefusals, tooFrequent } from '../../domain/members/members.ts'
import { Refusal } from '../../lib/refusal.ts'
import { Login } from '@oruvia/protocol'
import { Codes } from '../codes.ts'
import { defineOperation } from '../define.ts'
import { optional, text } from '../fields.ts'
import { inLoginShape, loginRefusal, signedIn } from './answers.ts'
import { LoginCodes } from './codes.ts'

const REFUSAL_CODES: Record<number, number> = {
  [PasswordRefusals.wrong]: LoginCodes.wrongPassword,
  [PasswordRefusals.lockedOut]: LoginCodes.lockedOut,
  [PasswordRefusals.slowed]: LoginCodes.slowedDown,
  [PasswordRefusals.locked]: Codes.locked,
}

/** A refusal on the password's account (wrong, locked out, slowed down) keeps the address's share. */
const keepsTheShare = (err: unknown) => err instanceof Refusal && err.code !== PasswordRefusals.locked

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
      let uid: number
      try {
        uid = await passwordLogin(
          db,
          { username: fields.username, password: fields.password, address: client.address, budget },
          clock.now(),
        )
      } catch (err) {
        if (!keepsTheShare(err)) loginFailures.giveBack(client.address)
        if (err instanceof Refusal) throw loginRefusal(REFUSAL_CODES[err.code]!, err.message)
        throw err
      }
      loginFailures.giveBack(client.address)
      await rememberLogin(db, device, uid, clock.now())
      return signedIn(await logIn(db, uid, clock), '登录成功')
    }),
)
