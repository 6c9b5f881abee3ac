import { hasGesturePassword } from '../../domain/members/members.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Member.gesPasswordIsExist',
    fields: {},
    // The launch sends the raw stored token, possibly "" or stale: that is the login refusal,
    // whose non-zero code the app reads as "no pattern".
    member: 'required',
  },
  async ({ db, member }) =>
    (await hasGesturePassword(db, member.uid))
      ? ok('', '已设置手势密码')
      : refuse(MemberCodes.noGesture, '未设置手势密码'),
)
