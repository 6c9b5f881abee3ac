import { ref } from 'vue'
import { onBackPress } from '@/platform/page/index.ts'

/**
 * What a page's modal, sheet or popup shares: whether it is shown, `open`/`close`, and the back key
 * closing it rather than leaving the page under it.
 */
export function useOverlay() {
  const shown = ref(false)
  const open = (): void => {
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
  return { shown, open, close }
}
