import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { memberByMobile, MOBILE } from '../../domain/members/members.ts'
import { BUSY_MESSAGE } from '../../domain/security/secrets.ts'
import { Codes } from '../codes.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.checkMobile,
    fields: { mobile: optional(text({ max: 32 }), '') },
    // The registration page checks a referrer's number before anyone is logged in.
    member: 'none',
  },
  async ({ db, fields, clock, client, limits }) => {
    // Throttled per client: otherwise it tells anyone, at full speed, which numbers are members'.
    if (!limits.mobileLookups.take(client.address, clock.now() * 1000)) throw new Refusal(Codes.busy, BUSY_MESSAGE)
    const found = MOBILE.test(fields.mobile) ? await memberByMobile(db, fields.mobile) : null
    return ok(found ? (1 as const) : (0 as const))
  },
)
