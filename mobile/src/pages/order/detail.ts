import type { Order } from '@oruvia/protocol'
import { ref } from 'vue'
import { api } from '@/api/index.ts'
import { msg } from '@/common/util.ts'

/** One order in full, as the shop sends it. */
export type OrderDetail = Order.OrderDetail

/** The shipment of an order, as the logistics page shows it. */
export type Logistics = Order.OrderLogistics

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
  // Encoding keeps a space, `&` or `#` in the address from breaking the query. A missing field
  // gives an empty value: without `express_no` the link holds `logistic_code=`, not
  // `logistic_code=undefined`.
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
