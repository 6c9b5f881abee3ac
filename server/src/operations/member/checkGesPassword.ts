import { checkGesture } from '../../domain/security/gesture.ts'

import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

const CODES = {
  unset: MemberCodes.noGesture,
  wrong: MemberCodes.wrongGesture,
  locked_out: MemberCodes.gestureLocked,
} as const

export default defineOperation(
  {
    method: 'System.Member.checkGesPassword',
    fields: { password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const checked = await checkGesture(db, member.uid, fields.password, clock.now())
    return checked.ok ? ok('', '解锁成功') : refuse(CODES[checked.reason], checked.message)
  },
)
