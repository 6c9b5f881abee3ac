/*
 * Sets the member's gesture password after checking its form.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { gestureProblem, setGesture } from '../../domain/security/gesture.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifyGesPwd,
    fields: { new_password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // gestureProblem returns the message to show, or something falsy when the pattern will do. It
    // has to run before setGesture, so that a refused pattern leaves the stored one as it was.
    const problem = gestureProblem(fields.new_password)
    if (problem) throw new Refusal(MemberCodes.badGesture, problem)
    await setGesture(db, member.uid, fields.new_password, clock.now())
    return ok('' as const, '设置锁屏密码成功')
  },
)
