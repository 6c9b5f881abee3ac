import { Pay } from '@oruvia/protocol'
import {
  isPaid,
  memberPayment,
  METHOD_UNAVAILABLE,
  ORDER_CLOSED,
  PAYMENT_NOT_FOUND,
  PayCodes,
} from '../../domain/ordering/payments.ts'
import { OrderStatus } from '../../domain/orders.ts'
import { providerFor } from '../../providers/payment.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'
import { tradeNo } from './tradeNo.ts'

const HTML_HEAD = "<meta charset='UTF-8'><script>window.location.href='"
const HTML_TAIL = "'</script>"

export default defineOperation(
  {
    contract: Pay.onlinePay,
    fields: { out_trade_no: tradeNo, type: text({ max: 32 }) },
    member: 'required',
  },
  async ({ db, member, fields, settings, clock }) => {
    // `type` only ever picks among the providers the shop has; it names no code to load.
    const provider = providerFor(settings, fields.type)
    if (!provider) throw new Refusal(PayCodes.methodUnavailable, METHOD_UNAVAILABLE)
    const payment = await memberPayment(db, member.uid, fields.out_trade_no, clock.now())
    if (!payment) throw new Refusal(PayCodes.notFound, PAYMENT_NOT_FOUND)
    if (isPaid(payment)) throw new Refusal(PayCodes.alreadyPaid, '订单已支付')
    if (payment.order_status !== OrderStatus.unpaid) throw new Refusal(PayCodes.closed, ORDER_CLOSED)
    const address = await provider.createPayment({
      out_trade_no: payment.out_trade_no,
      amount_fen: payment.pay_money_fen,
      subject: `Oruvia商城订单${payment.order_no}`,
    })
    if (fields.type !== 'NsAlipay') return ok({ data: { return_type: 'url', url: address } })
    // The address stands inside a quoted script string: a quote or a backslash in it would end
    // the string early, and "<" could end the script.
    const safe = address.replace(/['\\<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    return ok({ data: { return_type: 'html', html: `${HTML_HEAD}${safe}${HTML_TAIL}` } })
  },
)
