/*
 * Changes the member's nickname once nicknameProblem finds nothing against it.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { nicknameProblem, setNickname } from '../../domain/members/profile.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifynickname,
    fields: { nickname: optional(text({ max: 255 }), '') },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // The same untouched field value goes to the check and to the write, so what was checked is
    // what is stored. A refusal carries 0 as its data, where a success carries 1.
    const problem = nicknameProblem(fields.nickname)
    if (problem) throw new Refusal(MemberCodes.badNickname, problem, 0)
    await setNickname(db, member.uid, fields.nickname)
    return ok(1 as const, '修改成功')
  },
)
