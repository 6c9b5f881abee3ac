import { fenToYuan, Pay } from '@oruvia/protocol'
import {
  balancePayOn,
  memberPayment,
  PAYMENT_NOT_FOUND,
  PayCodes,
  usableBalance,
} from '../../domain/ordering/payments.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { tradeNo } from './tradeNo.ts'

export default defineOperation(
  {
    contract: Pay.maxPayBalance,
    fields: { out_trade_no: tradeNo },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const payment = await memberPayment(db, member.uid, fields.out_trade_no, clock.now())
    if (!payment) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
    // The cashier takes this from the amount due as it is, so it never exceeds it.
    const fen = (await balancePayOn(db)) ? await usableBalance(db, payment) : 0
    return ok({ balance: fenToYuan(fen) })
  },
)
