import { Login } from '@oruvia/protocol'
import type { TokenRecord } from '../../domain/security/sessions.ts'
import { Refusal } from '../../lib/refusal.ts'
import { ok } from '../define.ts'
import { refusingAs } from '../refusals.ts'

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

/** `refusingAs` in the login's own shape, a full hashing queue included. */
export const inLoginShape = <T>(work: () => Promise<T>, extra: { title?: string } = {}) =>
  refusingAs(work, (code, message) => loginRefusal(code, message, extra), { busy: true })
