import { gestureProblem, setGesture } from '../../domain/security/gesture.ts'

import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Member.modifyGesPwd',
    fields: { new_password: optional(text({ max: 32 }), '') },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const problem = gestureProblem(fields.new_password)
    if (problem) return refuse(MemberCodes.badGesture, problem)
    await setGesture(db, member.uid, fields.new_password, clock.now())
    return ok('', '设置锁屏密码成功')
  },
)
