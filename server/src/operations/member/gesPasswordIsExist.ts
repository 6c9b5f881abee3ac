import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { hasGesturePassword } from '../../domain/members/members.ts'
import { defineOperation, ok } from '../define.ts'
import { NO_GESTURE } from '../../domain/security/gesture.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.gesPasswordIsExist,
    fields: {},
    // The launch sends the raw stored token, possibly "" or stale: that is the login refusal,
    // whose non-zero code the app reads as "no pattern".
    member: 'required',
  },
  async ({ db, member }) => {
    if (!(await hasGesturePassword(db, member.uid))) throw new Refusal(MemberCodes.noGesture, NO_GESTURE)
    return ok('' as const, '已设置手势密码')
  },
)
