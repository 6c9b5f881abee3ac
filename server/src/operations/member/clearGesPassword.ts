import { Member } from '@oruvia/protocol'
import { clearGesture } from '../../domain/security/gesture.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.clearGesPassword,
    fields: {},
    member: 'required',
  },
  // Clearing what is not set leaves it cleared: the same answer.
  async ({ db, member }) => {
    await clearGesture(db, member.uid)
    return ok('' as const, '锁屏密码已删除')
  },
)
