import { isFilled, isRecord } from '@/common/answer.ts'
import {
  type Coupon,
  type DeliveryChoice,
  type DeliveryOffer,
  EXPRESS,
  PICKUP,
  type TimeChoice,
} from '@/components/checkout/index.ts'
import type { CollationRow } from '@/components/order-goods-list/index.ts'
import { fenToYuan, type Order, yuanToFen } from '@oruvia/protocol'

export interface Address {
  id?: number | string
  consigner?: string
  mobile?: string
  address_info?: string
  address?: string
}

export interface CollationItem extends CollationRow {
  dx_activity_id?: number | string
  goods_info?: { goods_name?: string; ext_dx_open?: number | string } | null
}

/** What the shop collated from the goods asked for; `timeText` is the screen's own. */
export interface Collation extends DeliveryOffer {
  goods_sku_array?: CollationItem[]
  order_type?: unknown
  goods_sku_list?: unknown
  is_virtual?: unknown
  pay_type?: { type_id: number | string; type_name?: string }[]
  time_slot?: string[]
  promotion_info?: unknown[]
  coupon_list?: Coupon[]
  total_money?: unknown
  address?: Address | '' | null
  is_all_dxgoods?: boolean
  timeText: string
}

export type ShippingInfo = Record<string, unknown>

export interface OrderRequest {
  order_type: unknown
  goods_sku_list: unknown
  is_virtual: unknown
  buyer_ip: string
  user_money: string
  platform_money: string
  shipping_info: ShippingInfo
  buyer_invoice: string
  buyer_message: string
  promotion_type: string
  coin: string
  promotion_info: unknown[]
  pay_type: number | string
  coupon_id?: number | string
  point: string
  address_id: number | string
  custom_data?: unknown[]
}

/** The order the shop expects its members in; absent ones are left out. */
const MEMBERS: (keyof OrderRequest)[] = [
  'order_type',
  'goods_sku_list',
  'is_virtual',
  'buyer_ip',
  'user_money',
  'platform_money',
  'shipping_info',
  'buyer_invoice',
  'buyer_message',
  'promotion_type',
  'coin',
  'promotion_info',
  'pay_type',
  'coupon_id',
  'point',
  'address_id',
  'custom_data',
]

/** Loose zero: 0, "0" and a missing value all count as none. */
const isZero = (value: unknown): boolean => value === undefined || value === null || value === '' || Number(value) === 0

/** True as soon as one item is sold on consignment: its own activity, or its goods opened for it. */
export function hasConsignment(items: readonly CollationItem[] | undefined): boolean {
  return (items ?? []).some((item) => !isZero(item.dx_activity_id) || !isZero(item.goods_info?.ext_dx_open))
}

/** An address record, or none for the empty values the shop sends without one. */
export const addressOf = (value: unknown): Address | null =>
  isRecord(value) && isFilled(value) ? (value as Address) : null

/** The request a fresh collation stands for: every first choice, no delivery time, the message kept. */
export function defaultRequest(collation: Collation, buyerMessage = ''): OrderRequest {
  const firstCoupon = collation.coupon_list?.[0]
  return {
    order_type: collation.order_type,
    goods_sku_list: collation.goods_sku_list,
    is_virtual: collation.is_virtual,
    buyer_ip: '',
    user_money: '0',
    platform_money: '0',
    shipping_info: {
      shipping_type: collation.express_type?.[0]?.type_id ?? '',
      shipping_company_id: collation.express_company_list?.[0]?.co_id ?? '',
      distribution_time_out: '',
    },
    buyer_invoice: '',
    buyer_message: buyerMessage,
    promotion_type: '0',
    coin: '',
    promotion_info: [],
    pay_type: collation.pay_type?.[0]?.type_id ?? '',
    coupon_id: firstCoupon ? firstCoupon.coupon_id : '',
    point: '0',
    address_id: addressOf(collation.address)?.id ?? '',
  }
}

/** The request as the JSON text the shop reads, its members always in the same order. */
export function requestText(request: OrderRequest): string {
  const ordered: Record<string, unknown> = {}
  for (const member of MEMBERS) if (request[member] !== undefined) ordered[member] = request[member]
  return JSON.stringify(ordered)
}

/** `shipping_info` for a delivery the sheet reported. */
export function shippingFor(choice: DeliveryChoice, collation: Collation, lastTime?: TimeChoice): ShippingInfo {
  const type = Number(choice.type_id)
  if (type === EXPRESS) {
    const info: ShippingInfo = {
      shipping_type: choice.type_id,
      shipping_company_id: choice.co_id ?? collation.express_company_list?.[0]?.co_id ?? '',
      distribution_time_out: lastTime?.distribution_time_out ?? '',
    }
    if (lastTime) info.shipping_time = lastTime.shipping_time
    return info
  }
  if (type === PICKUP) {
    return { shipping_type: choice.type_id, pick_up_id: choice.pick_up_id ?? collation.pickup_point_list?.[0]?.id }
  }
  return { shipping_type: choice.type_id }
}

/** An amount from the shop as two-decimal text; one that is not an amount shows as nothing owed. */
export function amountText(value: unknown): string {
  const fen = yuanToFen(value)
  return fen === null ? '0.00' : fenToYuan(fen)
}

export function couponRowText(coupons: readonly Coupon[] | undefined, current: Coupon | null): string {
  if (!coupons?.length) return '暂无优惠券'
  if (!current) return '选择优惠券'
  return `已使用1张，可抵扣￥${amountText(current.money)}`
}

/** The amounts a calculation answers, as shown. */
export interface Amounts {
  shipping_money: string
  promotion_money: string
  coupon_money: string
  tax_money: string
  order_money: string
}

export const NO_AMOUNTS: Amounts = {
  shipping_money: '0.00',
  promotion_money: '0.00',
  coupon_money: '0.00',
  tax_money: '0.00',
  order_money: '0.00',
}

export function amountsOf(data: Order.OrderAmountTexts): Amounts {
  return {
    shipping_money: amountText(data.shipping_money),
    promotion_money: amountText(data.promotion_money),
    coupon_money: amountText(data.coupon_money),
    tax_money: amountText(data.tax_money),
    order_money: amountText(data.order_money),
  }
}
