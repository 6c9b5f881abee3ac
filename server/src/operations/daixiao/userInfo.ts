import { fenToYuan } from '@oruvia/protocol'
import { consignmentAccount } from '../../domain/consignment.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Daixiao.userInfo',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const account = await consignmentAccount(db, member.uid)
    // No account yet: empty `data`, which the app reads as "not authenticated".
    if (!account) return ok('')
    return ok({
      uid: account.uid,
      user_card_valid: account.user_card_valid === 1 ? 1 : 0,
      user_status_name: account.account_status === 1 ? '正常' : '冻结',
      true_name: account.true_name,
      user_card: account.user_card,
      money_amount: fenToYuan(account.money_amount_fen),
      comm_order_amount: fenToYuan(account.comm_order_amount_fen),
      comm_amount: fenToYuan(account.comm_amount_fen),
      activing_order_amount: fenToYuan(account.activing_order_amount_fen),
      total_comm_order_amount: fenToYuan(account.total_comm_order_amount_fen),
      total_comm_amount: fenToYuan(account.total_comm_amount_fen),
    })
  },
)
