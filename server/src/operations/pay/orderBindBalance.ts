import { fenToYuan } from '@oruvia/protocol'
import { bindBalance, FULLY_PAID } from '../../domain/wallet/payments.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int, optional } from '../fields.ts'
import { tradeNo } from './tradeNo.ts'

export default defineOperation(
  {
    method: 'System.Pay.orderBindBalance',
    fields: { out_trade_no: tradeNo, is_use_balance: optional(int({ min: 0, max: 1 }), 1) },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    if (fields.is_use_balance !== 1) return ok({ code: 0, message: '未使用余额，请支付剩余金额' })
    const result = await bindBalance(db, member.uid, fields.out_trade_no, clock.now())
    // The app reads any inner code but 0 as "paid in full": only a full payment answers one.
    if (result.kind === 'paid') return ok({ code: 1, message: FULLY_PAID })
    if (result.kind === 'partly') {
      const message =
        result.charged > 0
          ? `余额已抵扣${fenToYuan(result.charged)}元，还需支付${fenToYuan(result.due)}元`
          : `余额不足，还需支付${fenToYuan(result.due)}元`
      return ok({ code: 0, message })
    }
    return refuse(result.code, result.message, { code: 0, message: result.message })
  },
)
