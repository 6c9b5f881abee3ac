import { nicknameProblem, setNickname } from '../../domain/members/profile.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Member.modifynickname',
    fields: { nickname: optional(text({ max: 255 }), '') },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const problem = nicknameProblem(fields.nickname)
    if (problem) return refuse(MemberCodes.badNickname, problem, 0)
    await setNickname(db, member.uid, fields.nickname)
    return ok(1, '修改成功')
  },
)
