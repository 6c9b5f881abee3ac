import { computed, ref } from 'vue'
import { api } from '@/api/index.ts'
import { createOrderUrl, goodsSkuList } from '@/common/order.ts'
import { navTo } from '@/common/page.ts'
import { debounce, msg, throttle } from '@/common/util.ts'
import type { PagingList } from '@/components/mix-paging/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { anyChecked, allChecked, cartRows, type CartRow, checkoutText, totalFen } from './cart.ts'

/** The whole cart arrives in one answer; the list only says so from this many rows on. */
export const CART_PAGING = { auto: false, page: { num: 0, size: 15 }, noMoreSize: 50, empty: { use: false } }

/** The cart's rows, marks and totals, and what the member does with them. */
export function useCart() {
  const store = useSessionStore()
  const list = ref<CartRow[]>([])
  /** The checked rows' total in fen, recomputed on each change of rows, marks or quantities. */
  const totalPrice = ref(0)
  const loaded = ref(false)
  const isLoading = ref(false)

  let paging: PagingList | undefined
  /** Only the answer to the latest request replaces the list; an older one arriving late is dropped. */
  let requested = 0
  let answered = 0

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

  function replace(rows: CartRow[]): void {
    settling.clear()
    list.value = rows
    recount()
  }

  async function fetchCart(list_: PagingList): Promise<void> {
    loaded.value = true
    const token = store.token
    if (token === '') {
      // Logged out (logout announces a changed cart): the rows were the previous member's.
      // Drops any answer still out for the previous member; nothing is waited for now.
      answered = ++requested
      isLoading.value = false
      replace([])
      list_.endSuccess(0, false)
      return
    }
    const ticket = ++requested
    const result = await api.cartList({ token })
    if (ticket !== requested) return
    answered = ticket
    isLoading.value = false
    if (!result.ok) return list_.endErr()
    if (result.envelope.code !== 0) {
      msg(result.envelope.message)
      return list_.endErr()
    }
    const rows = cartRows(result.envelope.data)
    replace(rows)
    list_.endSuccess(rows.length, false)
  }

  /** The paging list is ready: it loads the cart from its first page. */
  function init(list_: PagingList): void {
    paging = list_
    isLoading.value = true
    list_.resetUpScroll()
  }

  function reload(): void {
    paging?.resetUpScroll(false)
  }

  /** A request is out that no answer has come back for yet. */
  const waiting = () => requested > answered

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
    const result = await api.deleteCartByGoods({ goods_sku_list: goodsSkuList(rows) })
    if (!result.ok) return
    if (result.envelope.code !== 0) return msg(result.envelope.message)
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
    list,
    totalPrice,
    loaded,
    isLoading,
    someChecked,
    everyChecked,
    checkoutLabel,
    init,
    fetchCart,
    reload,
    waiting,
    toggle,
    toggleAll,
    changed,
    remove,
    checkout,
  }
}
