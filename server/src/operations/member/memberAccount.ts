import { fenToYuan } from '@oruvia/protocol'
import { memberPurse } from '../../domain/members.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.memberAccount',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const purse = await memberPurse(db, member.uid)
    return ok({ member_sum_point: purse.point, balance: fenToYuan(purse.balance_fen) })
  },
)
