import { passwordLogin, passwordProblem } from '../../domain/members/members.ts'
import { hashSecret } from '../../domain/security/secrets.ts'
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
    const own = await db
      .selectFrom('members')
      .select(['user_name', 'password_hash'])
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow()
    if (!own.password_hash) return refuse(MemberCodes.wrongPassword, '您还未设置登录密码，请通过忘记密码设置')
    // The current password is checked as a login would check it, so wrong ones count toward
    // the same lock-out and a session cannot be used to guess it faster.
    const checked = await passwordLogin(
      db,
      { username: own.user_name, password: fields.old_password, address: client.address },
      clock.now(),
    )
    if (!checked.ok || checked.uid !== member.uid)
      return refuse(
        MemberCodes.wrongPassword,
        checked.ok || checked.reason === 'wrong' ? '当前密码错误' : checked.message,
      )
    const hash = await hashSecret(fields.new_password)
    // The member's other sessions stay: this one proved the current password, nothing was lost.
    await db.updateTable('members').set({ password_hash: hash }).where('uid', '=', member.uid).execute()
    return ok(1, '修改成功')
  },
)
