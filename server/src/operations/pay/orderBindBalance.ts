import { fenToYuan, Pay } from '@oruvia/protocol'
import { bindBalance, FULLY_PAID } from '../../domain/ordering/payments.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional } from '../fields.ts'
import { tradeNo } from './tradeNo.ts'

const { partly, paidInFull } = Pay.BalanceBinding

export default defineOperation(
  {
    contract: Pay.orderBindBalance,
    fields: { out_trade_no: tradeNo, is_use_balance: optional(int({ min: 0, max: 1 }), 1) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    if (fields.is_use_balance !== 1) return ok({ code: partly, message: '未使用余额，请支付剩余金额' })
    let result
    try {
      result = await bindBalance(db, member.uid, fields.out_trade_no, clock.now())
    } catch (err) {
      // The cashier reads the inner code of a refusal too: 0, pay the rest.
      if (err instanceof Refusal) throw new Refusal(err.code, err.message, { code: partly, message: err.message })
      throw err
    }
    // The app reads any inner code but 0 as "paid in full": only a full payment answers one.
    if (result.kind === 'paid') return ok({ code: paidInFull, message: FULLY_PAID })
    const message =
      result.charged > 0
        ? `余额已抵扣${fenToYuan(result.charged)}元，还需支付${fenToYuan(result.due)}元`
        : `余额不足，还需支付${fenToYuan(result.due)}元`
    return ok({ code: partly, message })
  },
)
