import { computed, onUnmounted } from 'vue'
import { navTo } from '@/common/page.ts'
import { MEMBER_CENTRE, useExpiry } from './pay/expiry.ts'
import { cashierOrder, useLoading } from './pay/loading.ts'
import { type PayParts, usePaying } from './pay/paying.ts'

/** What the cashier shows: the spinner, the order to pay, or the closed page (blank after a failed first load). */
export type CashierView = 'loading' | 'open' | 'closed'

/** The cashier in three steps: loading it, its expiry on the clock, paying. */
export function usePay(parts: PayParts) {
  const order = cashierOrder()
  const expiry = useExpiry()
  const loading = useLoading(order, expiry)
  const paying = usePaying(order, parts)

  const view = computed<CashierView>(() => {
    if (expiry.state.value === 'closed' || loading.state.value === 'failed') return 'closed'
    return loading.state.value === 'ready' ? 'open' : 'loading'
  })

  function show(): void {
    if (expiry.state.value === 'closed') expiry.resume()
    else void loading.load()
  }

  function hide(): void {
    loading.drop()
    expiry.pause()
  }

  onUnmounted(hide)

  return {
    order,
    view,
    closed: expiry.closed,
    paying,
    show,
    hide,
    leave: expiry.leave,
    toMemberCentre: () => void navTo(MEMBER_CENTRE),
  }
}
