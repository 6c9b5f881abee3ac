import { clearGesture } from '../../domain/security/gesture.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.clearGesPassword',
    fields: {},
    member: 'required',
  },
  // Clearing what is not set leaves it cleared: the same answer.
  async ({ db, member }) => {
    await clearGesture(db, member.uid)
    return ok('', '锁屏密码已删除')
  },
)
