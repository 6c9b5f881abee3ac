// The daixiao module: consignment activities, their goods, a member's consignment account,
// orders and ledgers. Amounts are yuan texts with two decimals.
import { contract, type Paged, pageFields, shape } from '../contract.ts'

/** A consignment goods' state: upcoming, buying, in consignment, ended. */
export const ActGoodsStatus = { upcoming: 0, buying: 1, consigning: 2, ended: 3 } as const
export type ActGoodsStatusValue = (typeof ActGoodsStatus)[keyof typeof ActGoodsStatus]

/** How far back a ledger filter looks, in days; "0": all time. */
export const PERIODS = ['0', '30', '90', '180', '365', '1095'] as const

/** Where an activity's stock stands, for the stock bar. */
export interface SaleInfo {
  /** Before buying opens: the pieces put in; afterwards the pieces left. */
  goods_stock: number
  /** The share sold, 0–100. */
  goods_stock_ratio: number
  /** Pieces left; 0 is sold out. */
  goods_stock_surplus: number
}

/** A goods of a consignment activity, as the consignment lists show it. */
export interface ActGoodsRow {
  goods_id: number
  activity_id: number
  goods_name: string
  pic_cover_mid: string
  goods_price: string
  goods_comm_money: string
  act_goods_status: ActGoodsStatusValue
  act_goods_status_name: string
  start_time: number
  comm_end_time: number
  /** Only when the list was asked with `sale_info_open` "1". */
  dx_sale_info?: SaleInfo
}

/** Who bought a goods in an activity: the pieces sold in paid orders and the latest purchases. */
export interface GoodsSaleInfo {
  goods_num: number
  order_goods_list: {
    /** Masked: every member sees it. */
    user_name: string
    order_number: number
    goods_money_amount: string
    create_time: number
  }[]
}

/** A member's consignment account; the empty text for a member who has none. */
export interface ConsignmentAccount {
  uid: number
  /** 1: the real name is verified. */
  user_card_valid: 0 | 1
  user_status_name: string
  true_name: string
  /** As the member is shown it: masked. */
  user_card: string
  /** Paid and not settled: what settlement will pay. */
  money_amount: string
  comm_order_amount: string
  comm_amount: string
  activing_order_amount: string
  total_comm_order_amount: string
  total_comm_amount: string
}

export interface ConsignmentOrderLine {
  goods_id: number
  goods_name: string
  goods_price: string
  /** The line's commission: per piece times pieces. */
  goods_comm_money: string
  order_number: number
  picture_info: { pic_cover_micro: string }
}

export interface ConsignmentOrderRow {
  order_id: number
  order_no: string
  order_status_name: string
  order_price: string
  order_comm_money: string
  goods_list: ConsignmentOrderLine[]
}

export interface ConsignmentOrder {
  order_id: number
  order_no: string
  create_time: number
  /** "" until paid. */
  pay_type_name: string
  pay_time: number
  order_status_name: string
  order_goods: ConsignmentOrderLine[]
  order_price: string
  order_comm_money: string
  comm_start_time: number
  locked_day: number
  comm_end_time: number
}

export interface ConsignmentLedgerEntry {
  id: number
  change_desc: string
  create_time: number
  /** Signed: "+12.00" money in, "-12.00" money out. */
  change_money: string
  balance_money: string
}

export interface SettlementEntry {
  order_id: number
  order_no: string
  comm_end_time: number
  order_price: string
  comm_money: string
  comm_status_name: string
}

export const actGoodsList = contract({
  method: 'System.Daixiao.actGoodsList',
  // sale_info_open "1": each row carries its sale figures.
  fields: { ...pageFields, sale_info_open: 'text?' },
  answer: shape<Paged<ActGoodsRow>>(),
})

/** No block for goods outside the activity. */
export const getGoodsSaleInfo = contract({
  method: 'System.Daixiao.getGoodsSaleInfo',
  fields: { goods_id: 'int', activity_id: 'int?' },
  answer: shape<{ order_goods_statistical_info?: GoodsSaleInfo }>(),
})

/** The consignment agreement a member accepts before buying into an activity. */
export const userAgreement = contract({
  method: 'System.Daixiao.userAgreement',
  fields: {},
  answer: shape<{ title: string; comm_agreement: string; create_time: number }>(),
})

export const userInfo = contract({
  method: 'System.Daixiao.userInfo',
  fields: {},
  answer: shape<ConsignmentAccount | ''>(),
})

/** Another member's order is as unknown as one that does not exist. */
export const orderDetail = contract({
  method: 'System.Daixiao.orderDetail',
  fields: { order_id: 'int' },
  answer: shape<{ order: ConsignmentOrder }>(),
})

/** The consignment lists page with `page` (from 1) and `page_size`. */
export const orderList = contract({
  method: 'System.Daixiao.orderList',
  fields: {
    page: 'int?',
    page_size: 'int?',
    // Paid, in consignment, finished.
    status: { oneOf: ['1', '2', '4'], optional: true },
    order_no: 'text?',
    order_type: { oneOf: ['all'], optional: true },
  },
  answer: shape<{ data: ConsignmentOrderRow[] }>(),
})

export const accountRecordsList = contract({
  method: 'System.Daixiao.accountRecordsList',
  fields: {
    page: 'int?',
    page_size: 'int?',
    // All, money in, money out.
    money_type: { oneOf: ['0', '1', '-1'], optional: true },
    change_time: { oneOf: PERIODS, optional: true },
  },
  answer: shape<{ data: ConsignmentLedgerEntry[] }>(),
})

/** Settlement records, one per consignment order. */
export const commList = contract({
  method: 'System.Daixiao.commList',
  fields: {
    page: 'int?',
    page_size: 'int?',
    // Every state, or not settled, settled, due, closed.
    status: { oneOf: ['all', '0', '1', '2', '3'], optional: true },
    comm_time: { oneOf: PERIODS, optional: true },
    // A keyword matched literally within the order number.
    order_no: 'text?',
  },
  answer: shape<{ data: SettlementEntry[] }>(),
})
