import type { Envelope } from '@oruvia/protocol'
import { BUSY_MESSAGE, BusyError } from '../../domain/security/secrets.ts'
import type { TokenRecord } from '../../domain/security/sessions.ts'
import { Codes } from '../codes.ts'
import { ok, refuse } from '../define.ts'

// The login-type answers: the app reads the inner `data.code` (1 = in) and, for the account
// login, `data.message`; the envelope's own code and message say the same for everyone else.

export const INNER_REFUSED = -1

export function signedIn(record: TokenRecord, message: string) {
  return ok({ code: 1, token: record.token, tokenExpired: record.tokenExpired, message }, message)
}

export function loginRefusal(code: number, message: string, extra: Record<string, string> = {}) {
  return refuse(code, message, { code: INNER_REFUSED, message, ...extra })
}

/** Runs `work`; a full hashing queue becomes `onBusy(code, message)` in the operation's own shape. */
export async function unlessBusy(
  work: () => Promise<Envelope>,
  onBusy: (code: number, message: string) => Envelope,
): Promise<Envelope> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof BusyError) return onBusy(Codes.busy, BUSY_MESSAGE)
    throw err
  }
}
