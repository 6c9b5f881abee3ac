import { onUnmounted, ref } from 'vue'
import { platform, type StopTimer } from '@/platform/index.ts'
import { onBackPress } from '@/platform/page/index.ts'

/** How long an overlay slides in; `opening` is true for this long after it opens. */
export const OPENING_MS = 300

/**
 * What a page's modal, sheet or popup shares: whether it is shown, `open`/`close`, the back key
 * closing it rather than leaving the page under it, and `opening` while it slides in: the second
 * click of a double click on what opened it lands on the overlay then, and must not act on it.
 */
export function useOverlay() {
  const shown = ref(false)
  const opening = ref(false)
  let stopOpening: StopTimer | undefined
  const open = (): void => {
    if (!shown.value) {
      opening.value = true
      stopOpening?.()
      stopOpening = platform().clock.after(OPENING_MS, () => (opening.value = false))
    }
    shown.value = true
  }
  const close = (): void => {
    shown.value = false
  }
  onBackPress(() => {
    if (!shown.value) return false
    close()
    return true
  })
  onUnmounted(() => stopOpening?.())
  return { shown, opening, open, close }
}
