import { fenToYuan, Member } from '@oruvia/protocol'
import { memberPurse } from '../../domain/members/members.ts'
import { frozenFen } from '../../domain/wallet/withdrawals.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.memberAccount,
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const [purse, frozen] = await Promise.all([memberPurse(db, member.uid), frozenFen(db, member.uid)])
    return ok({
      member_sum_point: purse.point,
      balance: fenToYuan(purse.balance_fen),
      // Out of the balance in withdrawals the shop has not paid or refused yet.
      balance_frozen: fenToYuan(frozen),
    })
  },
)
