import { reactive, ref } from 'vue'
import { NEVER_CLOSED_ORDER_TYPE } from '@oruvia/protocol'
import { platform, type StopTimer } from '@/platform/index.ts'

export const MEMBER_CENTRE = '/pages/tabbar/user'
export const CLOSED_TEXT = '订单已关闭'

/** No deadline running, the server clock counting towards it, or closed (and leaving in 3 seconds). */
export type ExpiryState = 'off' | 'watching' | 'closed'

/** The time to pay, as the shop's clock tells it. */
export interface Deadline {
  createTime: number
  closeMinutes: number
  serverClock: number
  orderType: number
}

/** The cashier's expiry on the platform clock: the deadline to pay, then the countdown out. */
export function useExpiry() {
  const state = ref<ExpiryState>('off')
  const closed = reactive({ text: '', countdown: 3 })
  let watching: StopTimer | undefined
  let counting: StopTimer | undefined

  function stopWatching(): void {
    watching?.()
    watching = undefined
    if (state.value === 'watching') state.value = 'off'
  }

  function stopCounting(): void {
    counting?.()
    counting = undefined
  }

  /** Counts the server clock on from the time read; past the deadline the cashier closes. */
  function watch({ createTime, closeMinutes, serverClock, orderType }: Deadline): void {
    if (state.value === 'closed') return
    stopWatching()
    const deadline = createTime + 60 * closeMinutes
    let clock = serverClock
    watching = platform().clock.every(1000, () => {
      if (clock > deadline && orderType !== NEVER_CLOSED_ORDER_TYPE) close(CLOSED_TEXT)
      else clock += 1
    })
    state.value = 'watching'
  }

  function close(text: string): void {
    stopWatching()
    state.value = 'closed'
    closed.text = text
    countDown()
  }

  function countDown(): void {
    if (counting !== undefined) return
    counting = platform().clock.every(1000, () => {
      closed.countdown -= 1
      if (closed.countdown <= 0) leave()
    })
  }

  function leave(): void {
    stopCounting()
    void platform().navigation.switchTab(MEMBER_CENTRE)
  }

  return {
    state,
    closed,
    watch,
    close,
    leave,
    /** Shown again: a closed cashier goes on counting down. */
    resume: countDown,
    // A cashier out of sight neither closes nor leaves: its next show reads the server clock again.
    pause(): void {
      stopWatching()
      stopCounting()
    },
  }
}

export type Expiry = ReturnType<typeof useExpiry>
