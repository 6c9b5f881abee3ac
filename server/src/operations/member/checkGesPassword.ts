/*
 * Checks the member's gesture password to unlock the app.
 */
import { Member } from '@oruvia/protocol'
import { checkGesture } from '../../domain/security/gesture.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.checkGesPassword,
    fields: { password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // Its result is not read: a wrong gesture has to throw, or the success below is sent.
    await checkGesture(db, member.uid, fields.password, clock.now())
    return ok('' as const, '解锁成功')
  },
)
