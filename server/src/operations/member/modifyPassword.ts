import { changePassword, passwordProblem } from '../../domain/members/members.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Member.modifyPassword',
    fields: { old_password: optional(text({ max: 128 }), ''), new_password: optional(text({ max: 128 }), '') },
    member: 'required',
  },
  async ({ db, fields, member, clock, client }) => {
    if (fields.old_password === '') return refuse(MemberCodes.wrongPassword, '请输入当前密码')
    const problem = passwordProblem(fields.new_password)
    if (problem) return refuse(MemberCodes.badPassword, problem)
    const changed = await changePassword(
      db,
      member.uid,
      { current: fields.old_password, next: fields.new_password, address: client.address },
      clock.now(),
    )
    return changed.ok ? ok(1, '修改成功') : refuse(MemberCodes.wrongPassword, changed.message)
  },
)
