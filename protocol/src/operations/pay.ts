// The pay module: the cashier's steps for one trade number.
import { contract, shape } from '../contract.ts'

export const getOrderStatusByOutTradeNo = contract({
  method: 'System.Pay.getOrderStatusByOutTradeNo',
  fields: { out_trade_no: 'text' },
  answer: shape<{ order_status: number }>(),
})

/** A pay method the cashier lists, with its label and logo. */
export interface PayMethod {
  /** The method's name, sent back as `onlinePay`'s `type`. */
  addon_name: string
  pay_name: string
  logo: string
}

/** Only methods with a provider behind them are listed. */
export const getPayConfig = contract({
  method: 'System.Pay.getPayConfig',
  fields: {},
  /** `is_use` 1: members may pay with it. */
  answer: shape<(PayMethod & { is_use: number })[]>(),
})

/** What the wallet may pay toward the order now, yuan text; never above what is due. */
export const maxPayBalance = contract({
  method: 'System.Pay.maxPayBalance',
  fields: { out_trade_no: 'text' },
  answer: shape<{ balance: string }>(),
})

/** Where the provider's payment page is: an address to open, or a page that goes there. */
export type OnlinePayment = { return_type: 'url'; url: string } | { return_type: 'html'; html: string }

export const onlinePay = contract({
  method: 'System.Pay.onlinePay',
  fields: { out_trade_no: 'text', type: 'text' },
  answer: shape<{ data: OnlinePayment }>(),
})

/** The inner `code` of a balance binding: whether the balance paid the whole order. */
export const BalanceBinding = { partly: 0, paidInFull: 1 } as const

export interface BalanceBound {
  code: (typeof BalanceBinding)[keyof typeof BalanceBinding]
  message: string
}

/** A refusal carries `{ code: 0, message }` as its data. */
export const orderBindBalance = contract({
  method: 'System.Pay.orderBindBalance',
  fields: { out_trade_no: 'text', is_use_balance: 'int?' },
  answer: shape<BalanceBound>(),
})

/** "立即支付": whether the order can still be paid, with the trade number it already has. */
export const orderPay = contract({
  method: 'System.Pay.orderPay',
  fields: { order_id: 'int' },
  answer: shape<{ out_trade_no: string }>(),
})

export interface PayInfo {
  out_trade_no: string
  /** Still due, yuan text. */
  pay_money: string
  /** 1 once paid. */
  pay_status: number
  create_time: number
}

export const payInfo = contract({
  method: 'System.Pay.payInfo',
  fields: { out_trade_no: 'text' },
  answer: shape<PayInfo>(),
})

/** Refused while the trade number is not paid. */
export const payStatus = contract({
  method: 'System.Pay.payStatus',
  fields: { out_trade_no: 'text' },
  answer: shape<{ pay_status: 1 }>(),
})
