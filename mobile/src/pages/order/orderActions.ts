import { type Order, OrderStatus } from '@oruvia/protocol'
import { ref } from 'vue'
import { type Answer, api } from '@/api/index.ts'
import { navTo } from '@/common/page.ts'
import { msg, prePage, throttle } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'

/** What the order list's rows and the order detail's record share, enough to act on an order. */
export type OrderRecord = Pick<
  Order.OrderListItem,
  'order_id' | 'out_trade_no' | 'buyer_id' | 'order_status' | 'is_evaluate'
>

export type OrderAction = 'delete' | 'cancel' | 'pay' | 'receive' | 'rate' | 'rateAgain'

export const ACTION_TEXT: Record<OrderAction, string> = {
  delete: '删除订单',
  cancel: '取消订单',
  pay: '立即支付',
  receive: '确认收货',
  rate: '立即评价',
  rateAgain: '追加评价',
}

/**
 * The buttons an order offers, in the order they stand. The state is compared as it came: a
 * record whose state arrived as text offers nothing, as it cannot be told to be the state named.
 */
export function actionsOf(order: OrderRecord): OrderAction[] {
  switch (order.order_status) {
    case OrderStatus.unpaid:
      return ['cancel', 'pay']
    case OrderStatus.delivered:
      return ['receive']
    case OrderStatus.completed:
      if (order.is_evaluate === 0) return ['rate']
      if (order.is_evaluate === 1) return ['rateAgain']
      return []
    case OrderStatus.closed:
      return ['delete']
    default:
      return []
  }
}

const is = (value: unknown, n: number) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === n

/** The state as the list names it; the text "4" counts as 4 here. */
export function stateText(order: OrderRecord): string {
  const status = order.order_status
  if (is(status, OrderStatus.unpaid)) return '待付款'
  if (is(status, OrderStatus.paid)) return '待发货'
  if (is(status, OrderStatus.delivered)) return '待收货'
  if (is(status, OrderStatus.completed)) return is(order.is_evaluate, 0) ? '待评价' : '已完成'
  if (is(status, OrderStatus.closed)) return '已取消'
  return ''
}

/** A step is done when the shop answers 1; a yes with anything else is taken as a refusal. */
const done = (data: unknown) => data === 1 || data === '1'

export interface OrderActionsHost<R extends OrderRecord> {
  /** The list: the row taken away after a delete; the detail leaves this out. */
  removed?: (order: R) => void
  /** After a cancel or a receipt confirmation that went through. */
  changed: () => void
  /** The detail: after a delete that went through (the list removes the row itself). */
  deleted?: () => void
}

const THROTTLE_MS = 500

/**
 * The actions on an order, for a screen that holds a message modal (`open()`) titled "订单提示".
 * Cancel and receipt ask first; the modal's confirm runs them. A refused action leaves the order
 * as it was and shows the shop's reason rather than a success the member would believe.
 */
export function useOrderActions<R extends OrderRecord>(host: OrderActionsHost<R>) {
  const modalText = ref('')
  const modal = ref<{ open?: () => void }>()
  let pending: { action: 'cancel' | 'receive'; order: R } | undefined
  const busy = new Set<R>()

  async function answered(
    order: R,
    call: () => Promise<Answer<Order.Done>>,
    success: string,
    failure: string,
  ): Promise<boolean> {
    if (busy.has(order)) return false
    busy.add(order)
    const answer = await call()
    busy.delete(order)
    if (answer.ok && done(answer.data)) {
      msg(success)
      return true
    }
    if (answer.ok || answer.answered) msg(answer.message || failure)
    return false
  }

  async function pay(order: R): Promise<void> {
    const result = await api.orderPay({ order_id: order.order_id ?? '' })
    if (!result.ok) {
      if (result.answered) msg(result.message || '订单无法支付')
      return
    }
    // The order's own trade number: the cashier pays the payment record the order was created with.
    await navTo(`/pages/wallet/pay?out_trade_no=${encodeURIComponent(String(order.out_trade_no ?? ''))}`)
  }

  function ask(action: 'cancel' | 'receive', order: R): void {
    pending = { action, order }
    modalText.value = action === 'cancel' ? '您是否确定要取消订单' : '请确保您已收到商品，并检查无损后再确认收货'
    modal.value?.open?.()
  }

  async function runPending(): Promise<void> {
    const what = pending
    if (!what) return
    const { order } = what
    const ok =
      what.action === 'cancel'
        ? await answered(
            order,
            () => api.orderClose({ order_id: order.order_id ?? '' }),
            '取消订单成功',
            '取消订单失败',
          )
        : await answered(
            order,
            () => api.orderTakeDelivery({ order_id: order.order_id ?? '', buyer_id: order.buyer_id ?? '' }),
            '收货成功',
            '确认收货失败',
          )
    if (ok) host.changed()
  }

  /** The message modal's confirm; a second tap within the window does nothing. */
  function confirm(): void {
    throttle(() => void runPending(), THROTTLE_MS, 'orderAction')
  }

  async function remove(order: R): Promise<void> {
    const ok = await answered(
      order,
      () => api.systemDeleteOrder({ order_id: order.order_id ?? '' }),
      '删除订单成功',
      '删除订单失败',
    )
    if (!ok) return
    host.removed?.(order)
    host.deleted?.()
  }

  /** `index`: the order's place in the list, which the rating form hands back; none on the detail. */
  function rate(order: R, index?: number): void {
    const query = [`order_id=${order.order_id ?? ''}`, `is_evaluate=${order.is_evaluate ?? ''}`]
    if (index !== undefined) query.push(`index=${index}`)
    void navTo(`/pages/rating/add?${query.join('&')}`)
  }

  function run(action: OrderAction, order: R, index?: number): void {
    if (action === 'pay') throttle(() => void pay(order), THROTTLE_MS, 'orderPay')
    else if (action === 'cancel' || action === 'receive') ask(action, order)
    else if (action === 'delete') void remove(order)
    else rate(order, index)
  }

  return { modal, modalText, confirm, run }
}

/** The list beneath the detail, when the detail was opened from it. */
export function refreshListBeneath(): void {
  const beneath = prePage<{ refreshList: () => void }>()
  if (typeof beneath?.refreshList === 'function') beneath.refreshList()
}

/** Back to the screen the detail was opened from, a moment after the toast has been seen. */
export function backSoon(): void {
  platform().clock.after(1000, () => void platform().navigation.navigateBack())
}
