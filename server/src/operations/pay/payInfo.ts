/*
 * Answers what the cashier needs to show about one payment of the asking member: amount, status
 * and creation time. An unpaid payment is a normal answer here, while `payStatus` refuses it.
 */
import { fenToYuan, Pay } from '@oruvia/protocol'
import { memberPayment, PAYMENT_NOT_FOUND, PayCodes } from '../../domain/ordering/payments.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { tradeNo } from './tradeNo.ts'

export default defineOperation(
  {
    contract: Pay.payInfo,
    fields: { out_trade_no: tradeNo },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const payment = await memberPayment(db, member.uid, fields.out_trade_no, clock.now())
    if (!payment) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
    // The amount leaves as yuan, converted from fen; the status goes out as `memberPayment` gave
    // it.
    return ok({
      out_trade_no: payment.out_trade_no,
      pay_money: fenToYuan(payment.pay_money_fen),
      pay_status: payment.pay_status,
      create_time: payment.create_time,
    })
  },
)
