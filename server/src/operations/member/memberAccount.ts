import { fenToYuan } from '@oruvia/protocol'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.memberAccount',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const m = await db
      .selectFrom('members')
      .select(['point', 'balance_fen'])
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow()
    return ok({ member_sum_point: m.point, balance: fenToYuan(m.balance_fen) })
  },
)
