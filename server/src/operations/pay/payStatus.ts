/*
 * Tells whether a payment of the asking member is paid. Only a paid one gets a successful answer;
 * the other outcomes are refusals.
 */
import { Pay } from '@oruvia/protocol'
import { isPaid, memberPayment, PAYMENT_NOT_FOUND, PayCodes } from '../../domain/ordering/payments.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { tradeNo } from './tradeNo.ts'

export default defineOperation(
  {
    contract: Pay.payStatus,
    fields: { out_trade_no: tradeNo },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const payment = await memberPayment(db, member.uid, fields.out_trade_no, clock.now())
    if (!payment) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
    // Kept apart from the refusal above by its code, so a caller can tell "not paid yet" from "no
    // such payment".
    if (!isPaid(payment)) throw new Refusal(PayCodes.notPaid, '订单未支付')
    return ok({ pay_status: 1 }, '订单支付成功')
  },
)
