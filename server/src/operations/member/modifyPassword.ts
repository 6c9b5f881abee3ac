/*
 * Changes the member's password for one who supplies the current one. The checks on the two inputs
 * come first and need no database; changePassword then gets both texts together with the client's
 * address.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { changePassword, passwordProblem } from '../../domain/members/members.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifyPassword,
    fields: { old_password: optional(text({ max: 128 }), ''), new_password: optional(text({ max: 128 }), '') },
    member: 'required',
  },
  async ({ db, fields, member, clock, client }) => {
    if (fields.old_password === '') throw new Refusal(MemberCodes.wrongPassword, '请输入当前密码')
    const problem = passwordProblem(fields.new_password)
    if (problem) throw new Refusal(MemberCodes.badPassword, problem)
    // The old password is not compared here: it goes down as `current`, and changePassword has to
    // throw to prevent the success answer.
    await changePassword(
      db,
      member.uid,
      { current: fields.old_password, next: fields.new_password, address: client.address },
      clock.now(),
    )
    return ok(1 as const, '修改成功')
  },
)
