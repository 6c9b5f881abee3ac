import { computed, ref } from 'vue'
import { type FieldInput, Order, OrderStatus } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { usePaging } from '@/components/mix-paging/index.ts'
import { platform, type StopTimer } from '@/platform/index.ts'
import { useSessionStore } from '@/store/index.ts'

/** A goods row of a listed order; `loaded` once its picture has come. */
export type OrderItem = Order.OrderListGoods & { loaded?: boolean }

/** An order of the list, as the shop sends it. */
export type OrderRow = Omit<Order.OrderListItem, 'order_item_list'> & { order_item_list: OrderItem[] }

export interface OrderTab {
  name: string
  /** The tab's key, also the list's `current` query parameter. */
  key: string
  /** What the server is asked for. */
  status: FieldInput<typeof Order.order.fields.status>
}

export const ORDER_TABS: OrderTab[] = [
  { name: '全部', key: '0', status: 'all' },
  { name: '待付款', key: '1', status: OrderStatus.unpaid },
  { name: '待收货', key: '3', status: OrderStatus.delivered },
  { name: '已完成', key: '5', status: OrderStatus.completed },
  { name: '已取消', key: '6', status: OrderStatus.closed },
  { name: '已收货', key: '4', status: OrderStatus.received },
  { name: '待发货', key: '2', status: OrderStatus.paid },
  { name: '待评价', key: '7', status: `${OrderStatus.completed}` },
  { name: '退款/售后', key: '-1', status: '-1' },
]

/** The server knows no unrated filter: completed orders come and only the unrated ones are kept. */
const UNRATED = '7'
const UNPAID = '1'
const REFRESH_MS = 60000
const PAGE_SIZE = 10

/**
 * The member's orders under the current tab. Page n asks for that tab's state; on the unrated
 * tab the list is told only the rows kept, so a page short of ten ends it. While the unpaid tab
 * shows, the list reloads every minute (unpaid orders close by the clock).
 */
export function useOrderList() {
  const current = ref('0')
  const store = useSessionStore()
  const tab = computed(() => ORDER_TABS.find((t) => t.key === current.value) ?? ORDER_TABS[0])

  const paging = usePaging<OrderRow>({
    size: PAGE_SIZE,
    noMoreSize: 3,
    fetch: async (num) => {
      const asked = tab.value
      if (num === 1) void store.getOrderCount()
      const answer = await api.systemOrder({
        order_type: 'all',
        status: asked.status,
        page: num,
        search: '',
      })
      if (!answer.ok) return answer.answered ? { items: [] } : undefined
      const rows: OrderRow[] = answer.data.data
      return { items: asked.key === UNRATED ? rows.filter((r) => r.is_evaluate === 0) : rows }
    },
  })

  let poll: StopTimer | undefined
  function stopTimer(): void {
    poll?.()
    poll = undefined
  }
  function startTimer(): void {
    stopTimer()
    if (current.value === UNPAID) poll = platform().clock.every(REFRESH_MS, () => refreshList())
  }

  /** Page 1 again; `false` keeps the loading overlay away. */
  function refreshList(overlay?: boolean): void {
    void paging.reload({ quiet: overlay === false })
  }

  /** A tap on a tab; the current one does nothing. */
  function choose(position: number): void {
    const next = ORDER_TABS[position]
    if (!next || next.key === current.value) return
    current.value = next.key
    paging.items.value = []
    startTimer()
    refreshList()
  }

  /** The list opens at the tab of `current`; an unknown key opens "全部". */
  function open(key: string | undefined): void {
    current.value = ORDER_TABS.some((t) => t.key === key) ? String(key) : '0'
    startTimer()
  }

  /** The rating form saved a rating for the row at `index`: a first one (kind 0) or a follow-up. */
  function refreshRequest(index: number | string, kind: number | string): void {
    const row = paging.items.value[Number(index)]
    if (!row) return
    if (Number(kind) === 0) paging.remove(row)
    else row.is_evaluate = 2
  }

  const position = computed(() => ORDER_TABS.indexOf(tab.value))

  return { current, position, paging, open, choose, refreshList, refreshRequest, startTimer, stopTimer }
}
