import { Daixiao, fenToYuan } from '@oruvia/protocol'
import { consignmentAccount } from '../../domain/members/consignmentAccount.ts'
import { consignmentTotals } from '../../domain/consignment/dxOrders.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Daixiao.userInfo,
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const account = await consignmentAccount(db, member.uid)
    // No account yet: empty `data`, which the app reads as "not authenticated".
    if (!account) return ok('')
    const t = await consignmentTotals(db, member.uid)
    return ok({
      uid: account.uid,
      user_card_valid: account.user_card_valid === 1 ? 1 : 0,
      user_status_name: account.account_status === 1 ? '正常' : '冻结',
      true_name: account.true_name,
      user_card: account.user_card,
      // Worked out from the orders: waiting = paid and not settled, goods amount and commission.
      money_amount: fenToYuan(t.waiting_fen),
      comm_order_amount: fenToYuan(t.consigning_goods_fen),
      comm_amount: fenToYuan(t.consigning_comm_fen),
      activing_order_amount: fenToYuan(t.paid_goods_fen),
      total_comm_order_amount: fenToYuan(t.settled_goods_fen),
      total_comm_amount: fenToYuan(t.settled_comm_fen),
    })
  },
)
