import { ref } from 'vue'
import { api } from '@/api/index.ts'
import { msg } from '@/common/util.ts'
import type { PickupPoint } from '@/components/checkout/checkout.ts'
import type { TimelineEntry } from '@/components/mix-timeline/timeline.ts'
import type { OrderRecord } from './orderActions.ts'

export interface OrderGoods {
  order_goods_id?: number | string
  goods_id?: number | string
  sku_id?: number | string
  goods_name?: string
  sku_name?: string
  price?: number | string
  num?: number | string
  picture_info?: { pic_cover?: string }
  products?: unknown[]
}

export interface LogisticsEvent {
  timeArr?: string[]
  context?: string
}

export interface Logistics {
  company?: { name?: string; phone?: string; logo?: string }
  state?: number | string
  events?: LogisticsEvent[]
}

export interface OrderDetail extends OrderRecord {
  status_name?: string
  timeline?: TimelineEntry[]
  receiver_name?: string
  receiver_mobile?: string
  address?: string
  order_goods?: OrderGoods[]
  goods_money?: number | string
  promotion_money?: number | string
  coupon_money?: number | string
  shipping_money?: number | string
  order_money?: number | string
  order_no?: string
  create_time?: number | string
  pay_status_name?: string
  payment_type_name?: string
  shipping_type_name?: string
  remarks?: string
  shipping_company_name?: string
  express_no?: string
  shipper_code?: string
  logistics?: Logistics
  /** The store a pickup order is collected at; null for a delivered order. */
  pick_up_point?: PickupPoint | null
}

/**
 * One order from the shop. A lost answer is reported by the request; a refusal (an order that is
 * not the member's, say) is shown. Either way the order held so far stays.
 */
export async function fetchOrderDetail(orderId: string, quiet = false): Promise<OrderDetail | undefined> {
  const answer = await api.orderDetail({ order_id: orderId, goods_packet_list: '' })
  if (answer.ok) return answer.data.order
  if (answer.answered && !quiet && answer.message) msg(answer.message)
  return undefined
}

/** The route of the logistics page for a shipped order, with its tracking number and company. */
export function expressRoute(order: OrderDetail, address: string): string {
  const query: [string, unknown][] = [
    ['order_id', order.order_id],
    ['address', address],
    ['logistic_code', order.express_no],
    ['shipper_code', order.shipper_code],
  ]
  return `/pages/order/express?${query.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')}`
}

export function useOrderDetail() {
  const order = ref<OrderDetail>()
  const isLoading = ref(false)
  let orderId = ''

  async function loadData(): Promise<void> {
    isLoading.value = true
    const found = await fetchOrderDetail(orderId)
    isLoading.value = false
    if (found) order.value = found
  }

  function open(id: string | undefined): void {
    orderId = id ?? ''
    void loadData()
  }

  return { order, isLoading, open, loadData }
}
