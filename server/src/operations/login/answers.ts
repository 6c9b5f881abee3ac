import { Login } from '@oruvia/protocol'
import { BUSY_MESSAGE, BusyError } from '../../domain/security/secrets.ts'
import type { TokenRecord } from '../../domain/security/sessions.ts'
import { Refusal } from '../../lib/refusal.ts'
import { Codes } from '../codes.ts'
import { ok } from '../define.ts'

// The login-type answers: the app reads the inner `data.code` (SIGNED_IN = in) and, for the
// account login, `data.message`; the envelope's own code and message say the same for everyone else.

export function signedIn(record: TokenRecord, message: string) {
  return ok<Login.SignedIn>(
    { code: Login.SIGNED_IN, token: record.token, tokenExpired: record.tokenExpired, message },
    message,
  )
}

export function loginRefusal(code: number, message: string, extra: { title?: string } = {}) {
  return new Refusal(code, message, { code: Login.LOGIN_REFUSED, message, ...extra } satisfies Login.LoginRefusalData)
}

/**
 * Runs `work`; a refusal it throws without data of its own (the domain's) is thrown on as
 * `shaped` makes it, with the `data` this operation's refusals carry; with `busy`, so is a full
 * hashing queue (else the operation wrapper answers that one generically).
 */
export async function refusingAs<T>(
  work: () => Promise<T>,
  shaped: (code: number, message: string) => Refusal,
  options: { busy?: boolean } = {},
): Promise<T> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof Refusal && err.data === '') throw shaped(err.code, err.message)
    if (options.busy && err instanceof BusyError) throw shaped(Codes.busy, BUSY_MESSAGE)
    throw err
  }
}

/** `refusingAs` in the login's own shape, a full hashing queue included. */
export const inLoginShape = <T>(work: () => Promise<T>, extra: { title?: string } = {}) =>
  refusingAs(work, (code, message) => loginRefusal(code, message, extra), { busy: true })
