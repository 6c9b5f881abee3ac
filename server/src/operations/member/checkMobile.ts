import { memberByMobile, MOBILE } from '../../domain/members.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Member.checkMobile',
    fields: { mobile: optional(text({ max: 32 }), '') },
    // The registration page checks a referrer's number before anyone is logged in.
    member: 'none',
  },
  async ({ db, fields }) => {
    const found = MOBILE.test(fields.mobile) ? await memberByMobile(db, fields.mobile) : null
    return ok(found ? 1 : 0)
  },
)
