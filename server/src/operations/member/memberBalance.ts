import { fenToYuan } from '@oruvia/protocol'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.memberBalance',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const m = await db
      .selectFrom('members')
      .select('balance_fen')
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow()
    return ok(fenToYuan(m.balance_fen))
  },
)
