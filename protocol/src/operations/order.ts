// The order module: confirming, placing and following the member's orders, and rating them.
import { contract, shape } from '../contract.ts'
import type * as Member from './member.ts'

/** An order's state (`order_status`), as both sides store, send and compare it. */
export const OrderStatus = { unpaid: 0, paid: 1, delivered: 2, received: 3, completed: 4, closed: 5 } as const

/**
 * Orders of this type (`order_type`) are never closed for want of payment: the shop's housekeeping
 * leaves them open and the cashier keeps waiting for their payment however long it takes.
 */
export const NEVER_CLOSED_ORDER_TYPE = 6

/**
 * The order list's filters (`status`): every order, one state by its number, or "-1" for the
 * orders with a refund under way.
 */
export const ORDER_LIST_STATUSES = ['all', '0', '1', '2', '3', '4', '5', '-1'] as const

/** A member's address as the address book keeps it, shown and used at confirmation. */
export type OrderAddress = Member.Address

/** A store where a member may collect an order. */
export interface PickupPoint {
  id: number
  name: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  /** When members can collect there, as the shop writes it ("09:00-21:00"); "" when not given. */
  business_hours?: string
}

/** A delivery kind the shop offers (`shipping_type` is its `type_id`). */
export interface ExpressType {
  type_id: number
  type_name: string
}

/** A goods row of an order in the list. */
export interface OrderListGoods {
  order_goods_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  /** The unit price charged, yuan. */
  price: string
  num: number
  picture: { pic_cover: string }
}

/** An order as the member's order list shows it. */
export interface OrderListItem {
  order_id: number
  order_no: string
  out_trade_no: string
  order_type: number
  create_time: number
  order_status: number
  status_name: string
  /** 0: not rated yet; 1: rated; 2: followed up. */
  is_evaluate: number
  order_money: string
  buyer_id: number
  order_item_list: OrderListGoods[]
}

/** A goods row of an order in full. */
export interface OrderGoodsLine {
  order_goods_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  price: string
  num: number
  picture_info: { pic_cover: string }
}

/** A goods row of the detail: the row itself, and again as a list of one for the rating form. */
export interface OrderDetailGoods extends OrderGoodsLine {
  products: OrderGoodsLine[]
}

/** One step of an order's history, newest first in the detail. */
export interface OrderTimelineEntry {
  title: string
  content: string
  /** Seconds. */
  time: number
}

/** Where a shipment stands (`logistics.state`): on its way, or signed for by the member. */
export const LogisticsState = { underway: 0, signed: 3 } as const

/** The shipment of an order as the logistics page shows it. */
export interface OrderLogistics {
  company: { name: string; phone: string; logo: string }
  /** `LogisticsState.signed` once the member confirmed receipt, else `underway`. */
  state: number
  /** Newest first; `timeArr` is the day and the minute (China time). */
  events: { timeArr: string[]; context: string }[]
}

/** One of the member's orders in full. Amounts are yuan texts; times are seconds, 0 for not yet. */
export interface OrderDetail {
  order_id: number
  order_no: string
  out_trade_no: string
  order_type: number
  buyer_id: number
  order_status: number
  status_name: string
  is_evaluate: number
  /** 1 once paid. */
  pay_status: number
  pay_status_name: string
  payment_type_name: string
  shipping_type: number
  shipping_type_name: string
  /** The store a pickup order is collected at; null for a delivered order. */
  pick_up_point: PickupPoint | null
  distribution_time_out: string
  shipping_time: number
  receiver_name: string
  receiver_mobile: string
  address: string
  remarks: string
  create_time: number
  pay_time: number
  consign_time: number
  sign_time: number
  finish_time: number
  goods_money: string
  promotion_money: string
  coupon_money: string
  shipping_money: string
  tax_money: string
  order_money: string
  shipping_company_name: string
  express_no: string
  shipper_code: string
  timeline: OrderTimelineEntry[]
  logistics: OrderLogistics
  order_goods: OrderDetailGoods[]
}

/** An order looked up by its trade number, for the cashier. */
export interface OrderInfo {
  order_id: number
  order_no: string
  out_trade_no: string
  order_type: number
  /** The state now: an unpaid order past its time is closed by this very look-up. */
  order_status: number
  order_money: string
  create_time: number
}

/** A goods row of order confirmation, priced as the goods are now. */
export interface CollationRow {
  goods_id: number
  sku_id: number
  num: number
  /** The unit price charged (after a running promotion), yuan; `price` is the same. */
  sku_price: string
  price: string
  goods_money: string
  /** Where the unit price came from: "discount", "groupbuy" or "". */
  promotion_type: string
  /** The consignment activity the goods is sold in; 0 for ordinary goods. */
  dx_activity_id: number
  /** `price`: the SKU's own price, before any promotion. */
  goods_info: { goods_id: number; goods_name: string; ext_dx_open: number; price: string }
  goods_sku_info: { sku_id: number; sku_name: string; price: string; stock: number }
  goods_picture_info: { pic_cover: string }
}

/** A coupon the member may use on the order, as the coupon sheet shows it. */
export interface OrderCoupon {
  coupon_id: number
  coupon_name: string
  money: string
  /** Goods amount from which it may be used; "0.00" for any. */
  at_least: string
  /** Seconds; 0 for none, when `fixed_term` days from `create_time` apply. */
  end_time: number
  fixed_term: number
  create_time: number
}

/** What order confirmation shows before the member chooses anything. */
export interface OrderCollation {
  goods_sku_array: CollationRow[]
  order_type: string
  /** The goods asked for, as "sku_id:num" joined by commas. */
  goods_sku_list: string
  is_virtual: number
  pay_type: { type_id: number; type_name: string }[]
  /** Empty when the shop delivers no way the member chooses. */
  express_type: ExpressType[]
  express_company_list: { co_id: number; company_name: string }[]
  pickup_point_list: PickupPoint[]
  time_slot: string[]
  promotion_info: never[]
  /** Best first; empty for consignment goods, which take no coupon. */
  coupon_list: OrderCoupon[]
  total_money: string
  /** The default address; "" when the member has none. */
  address: OrderAddress | ''
  /** Every line is consignment goods: nothing is delivered. */
  is_all_dxgoods: boolean
  dx_activity_id: number
}

/** The amounts of an order, yuan texts. */
export interface OrderAmountTexts {
  goods_money: string
  shipping_money: string
  promotion_money: string
  coupon_money: string
  tax_money: string
  order_money: string
}

/** The amounts of the member's choices, and the address chosen (or the default; "" for none). */
export interface OrderCalculation extends OrderAmountTexts {
  address: OrderAddress | ''
}

export interface CreatedOrder {
  order_id: number
  order_no: string
  /** The trade number the cashier pays. */
  out_trade_no: string
}

/** `1`: what an order step answers once it is done. */
export type Done = 1

export const order = contract({
  method: 'System.Order.order',
  fields: {
    order_type: { oneOf: ['all'], optional: true },
    status: { oneOf: ORDER_LIST_STATUSES, optional: true },
    page: 'int?',
    page_size: 'int?',
    search: 'text?',
  },
  answer: shape<{ data: OrderListItem[] }>(),
})

export const orderDetail = contract({
  method: 'System.Order.orderDetail',
  // goods_packet_list: the packets to show; orders ship in one, so the app sends "".
  fields: { order_id: 'int', goods_packet_list: 'text?' },
  answer: shape<{ order: OrderDetail }>(),
})

export const orderInfo = contract({
  method: 'System.Order.orderInfo',
  fields: { out_trade_no: 'text' },
  answer: shape<OrderInfo>(),
})

/** `data`: JSON text of the goods asked for. */
export const orderDataCollation = contract({
  method: 'System.Order.orderDataCollation',
  fields: { data: 'text' },
  answer: shape<OrderCollation>(),
})

/** `data`: JSON text of the order request (the goods and the member's choices). */
export const orderCalculate = contract({
  method: 'System.Order.orderCalculate',
  fields: { data: 'text' },
  answer: shape<OrderCalculation>(),
})

/** `data`: JSON text of the order request, as for `orderCalculate`. */
export const orderCreate = contract({
  method: 'System.Order.orderCreate',
  fields: { data: 'text' },
  answer: shape<CreatedOrder>(),
})

export const orderClose = contract({
  method: 'System.Order.orderClose',
  fields: { order_id: 'int' },
  answer: shape<Done>(),
})

/** `buyer_id` must be the member asking. */
export const orderTakeDelivery = contract({
  method: 'System.Order.orderTakeDelivery',
  fields: { order_id: 'int', buyer_id: 'int' },
  answer: shape<Done>(),
})

export const deleteOrder = contract({
  method: 'System.Order.deleteOrder',
  fields: { order_id: 'int' },
  answer: shape<Done>(),
})

/** `goods_evaluate`: JSON text of a rating per goods row of the order. */
export const addGoodsEvaluate = contract({
  method: 'System.Order.addGoodsEvaluate',
  fields: { order_id: 'int', order_no: 'text', goods_evaluate: 'text' },
  answer: shape<Done>(),
})

/** A follow-up to the first ratings: `goods_evaluate` as for `addGoodsEvaluate`. */
export const addGoodsReviewEvaluate = contract({
  method: 'System.Order.addGoodsReviewEvaluate',
  fields: { order_id: 'int', order_no: 'text', goods_evaluate: 'text' },
  answer: shape<Done>(),
})
