// The order data and the order request arrive as JSON text inside one field. They are read with a
// strict shape: only the members named here are looked at, each must be what the app sends, and
// nothing the request says about money is read at all.

import { Refusal } from '../../lib/refusal.ts'
import { OrderCodes } from '../orderCodes.ts'

export interface OrderLineRequest {
  sku_id: number
  num: number
}

export interface OrderData {
  lines: OrderLineRequest[]
}

export interface ShippingChoice {
  shipping_type: number
  shipping_company_id: number
  pick_up_id: number
  /** A delivery day the phone worked out, in seconds; 0 when none was chosen. */
  shipping_time: number
  distribution_time_out: string
  /** Who collects a pickup order, as typed; "" when not given. */
  receiver_name: string
  receiver_mobile: string
}

export interface OrderRequest extends OrderData {
  shipping: ShippingChoice
  pay_type: number
  coupon_id: number
  address_id: number
  buyer_message: string
}

/** More lines than this are not an order a member puts together. */
export const MAX_LINES = 50
const MAX_PIECES = 9999
const MAX_MESSAGE = 200
const SKU_LIST = /^\d{1,9}:\d{1,4}(,\d{1,9}:\d{1,4})*$/

const bad = (what: string) => new Refusal(OrderCodes.badRequest, `订单参数${what}不正确`)

function parseJson(text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw bad('data')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw bad('data')
  return value as Record<string, unknown>
}

/** "15:2,9:1" as lines; each SKU once, each quantity 1 or more. */
export function parseSkuList(value: unknown): OrderLineRequest[] {
  if (typeof value !== 'string' || !SKU_LIST.test(value)) throw bad('goods_sku_list')
  const lines = value.split(',').map((item) => {
    const [sku, num] = item.split(':').map(Number)
    return { sku_id: sku, num }
  })
  if (lines.length > MAX_LINES) throw new Refusal(OrderCodes.badRequest, `一次最多购买${MAX_LINES}种商品`)
  const seen = new Set<number>()
  for (const line of lines) {
    if (line.sku_id < 1 || line.num < 1 || line.num > MAX_PIECES || seen.has(line.sku_id)) throw bad('goods_sku_list')
    seen.add(line.sku_id)
  }
  return lines
}

/** An id member: a whole number or its digits; "" and absence read as `empty`. */
function idOf(value: unknown, what: string, empty: number | null = 0): number {
  if (value === undefined || value === null || value === '') {
    if (empty === null) throw bad(what)
    return empty
  }
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) throw bad(what)
  return Number(text)
}

function checkOrderType(value: unknown) {
  // Every purchase the app makes is of type 1; anything else is not one of ours.
  if (value !== '1' && value !== 1) throw bad('order_type')
}

/** The order data of buy now and the cart's checkout. */
export function parseOrderData(text: string): OrderData {
  const data = parseJson(text)
  checkOrderType(data.order_type)
  return { lines: parseSkuList(data.goods_sku_list) }
}

export const NO_SHIPPING: ShippingChoice = {
  shipping_type: 0,
  shipping_company_id: 0,
  pick_up_id: 0,
  shipping_time: 0,
  distribution_time_out: '',
  receiver_name: '',
  receiver_mobile: '',
}

const MAX_RECEIVER = 64

function shortText(value: unknown, what: string): string {
  const text = value ?? ''
  if (typeof text !== 'string' || text.length > MAX_RECEIVER || text.includes('\0')) throw bad(what)
  return text.trim()
}

function parseShipping(value: unknown): ShippingChoice {
  if (value === undefined || value === '') {
    return { ...NO_SHIPPING }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw bad('shipping_info')
  const s = value as Record<string, unknown>
  const slot = s.distribution_time_out ?? ''
  if (typeof slot !== 'string' || slot.length > 64) throw bad('distribution_time_out')
  const time = s.shipping_time ?? ''
  if ((typeof time !== 'string' && typeof time !== 'number') || !/^\d{0,12}$/.test(String(time))) {
    throw bad('shipping_time')
  }
  return {
    shipping_type: idOf(s.shipping_type, 'shipping_type'),
    shipping_company_id: idOf(s.shipping_company_id, 'shipping_company_id'),
    pick_up_id: idOf(s.pick_up_id, 'pick_up_id'),
    shipping_time: Number(time || 0),
    distribution_time_out: slot,
    receiver_name: shortText(s.receiver_name, 'receiver_name'),
    receiver_mobile: shortText(s.receiver_mobile, 'receiver_mobile'),
  }
}

/** The order request of order confirmation; its money members are never read. */
export function parseOrderRequest(text: string): OrderRequest {
  const data = parseJson(text)
  checkOrderType(data.order_type)
  const message = data.buyer_message ?? ''
  if (typeof message !== 'string' || message.includes('\0')) throw bad('buyer_message')
  if ([...message].length > MAX_MESSAGE) {
    throw new Refusal(OrderCodes.badRequest, `买家留言不能超过${MAX_MESSAGE}个字`)
  }
  return {
    lines: parseSkuList(data.goods_sku_list),
    shipping: parseShipping(data.shipping_info),
    pay_type: idOf(data.pay_type, 'pay_type'),
    coupon_id: idOf(data.coupon_id, 'coupon_id'),
    address_id: idOf(data.address_id, 'address_id'),
    buyer_message: message,
  }
}
