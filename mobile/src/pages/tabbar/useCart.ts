import { computed, ref } from 'vue'
import { api } from '@/api/index.ts'
import { createOrderUrl, goodsSkuList } from '@/common/order.ts'
import { navTo } from '@/common/page.ts'
import { debounce, msg, throttle } from '@/common/util.ts'
import { type Page, usePaging } from '@/components/mix-paging/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { anyChecked, allChecked, cartRows, type CartRow, checkoutText, totalFen } from './cart.ts'

/** The cart's rows, marks and totals, and what the member does with them. */
export function useCart() {
  const store = useSessionStore()
  /** The checked rows' total in fen, recomputed on each change of rows, marks or quantities. */
  const totalPrice = ref(0)
  // The whole cart arrives in one answer; the list only says so from this many rows on.
  const paging = usePaging<CartRow>({ fetch: fetchCart, size: 15, noMoreSize: 50, applied: replaced })
  const { items: list, overlay: isLoading } = paging
  /** A load has been asked for: from then on an empty list is an empty cart. */
  const loaded = ref(false)

  const someChecked = computed(() => anyChecked(list.value))
  const everyChecked = computed(() => allChecked(list.value))
  const checkoutLabel = computed(() => checkoutText(list.value))
  const recount = () => (totalPrice.value = totalFen(list.value))

  // Quantities the steppers reported, applied together once they settle. Kept by row rather than by
  // position, so that a change on one row is not lost to a change on another within the wait, and
  // lands on its own row even if the list changed meanwhile.
  const settling = new Map<CartRow, number>()
  function settle(): void {
    const rows = new Set(list.value)
    for (const [row, num] of settling) if (rows.has(row)) row.num = num
    settling.clear()
    recount()
  }

  function replaced(): void {
    settling.clear()
    recount()
  }

  async function fetchCart(): Promise<Page<CartRow> | undefined> {
    loaded.value = true
    const token = store.token
    // Logged out (logout announces a changed cart): the rows were the previous member's.
    if (token === '') return { items: [], more: false }
    const answer = await api.cartList({ token })
    if (!answer.ok) {
      if (answer.answered) msg(answer.message)
      return undefined
    }
    return { items: cartRows(answer.data), more: false }
  }

  /** The cart from the server, under the loading overlay (the page's first load). */
  function load(): void {
    void paging.reload()
  }

  /** The cart again, in place of the rows shown. */
  function reload(): void {
    void paging.reload({ quiet: true })
  }

  /** A load is out that no answer has come back for yet. */
  const waiting = () => paging.state.value === 'loading'

  function toggle(row: CartRow): void {
    row.checked = !row.checked
    recount()
  }

  function toggleAll(): void {
    const check = !everyChecked.value
    for (const row of list.value) row.checked = check
    recount()
  }

  function changed(e: { number: number; index: number }): void {
    const row = list.value[e.index]
    if (!row) return
    settling.set(row, e.number)
    debounce(settle, 500, 'cartNum')
  }

  /** Deletes the checked rows, or the one row given (its swipe button). */
  function remove(only?: CartRow): void {
    throttle(() => void deleteRows(only), 500, 'cartDelete')
  }

  async function deleteRows(only?: CartRow): Promise<void> {
    settle()
    const rows = only ? [only] : list.value.filter((row) => row.checked)
    if (!rows.length) return
    const answer = await api.deleteCartByGoods({ goods_sku_list: goodsSkuList(rows) })
    if (!answer.ok) return answer.answered ? msg(answer.message) : undefined
    const gone = new Set(rows)
    list.value = list.value.filter((row) => !gone.has(row))
    recount()
    msg('删除成功')
    void store.getCartCount()
  }

  function checkout(): void {
    settle()
    const rows = list.value.filter((row) => row.checked)
    if (!rows.length) return msg('请选择结算商品')
    void navTo(createOrderUrl(rows))
  }

  return {
    paging,
    list,
    totalPrice,
    loaded,
    isLoading,
    someChecked,
    everyChecked,
    checkoutLabel,
    load,
    reload,
    waiting,
    toggle,
    toggleAll,
    changed,
    remove,
    checkout,
  }
}
