import { fenToYuan } from '@oruvia/protocol'
import { memberPayment, PAYMENT_NOT_FOUND, PayCodes } from '../../domain/wallet/payments.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { tradeNo } from './tradeNo.ts'

export default defineOperation(
  {
    method: 'System.Pay.payInfo',
    fields: { out_trade_no: tradeNo },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const payment = await memberPayment(db, member.uid, fields.out_trade_no, clock.now())
    if (!payment) return refuse(PayCodes.notFound, PAYMENT_NOT_FOUND)
    return ok({
      out_trade_no: payment.out_trade_no,
      pay_money: fenToYuan(payment.pay_money_fen),
      pay_status: payment.pay_status,
      create_time: payment.create_time,
    })
  },
)
