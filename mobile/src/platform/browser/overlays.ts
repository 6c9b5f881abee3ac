import { reactive } from 'vue'

/**
 * What lies over the pages right now (dialogs, sheets, the picture viewer, the embedded browser
 * view), newest last. The back key closes the newest one before it means anything to a page.
 */
const open: { close(): void }[] = []

export function openOverlay(close: () => void): () => void {
  const item = { close }
  open.push(item)
  return () => {
    const at = open.indexOf(item)
    if (at >= 0) open.splice(at, 1)
  }
}

export function closeTopOverlay(): boolean {
  const item = open.pop()
  if (!item) return false
  item.close()
  return true
}

export interface ActionSheetState {
  items: string[]
  show: boolean
  resolve: ((index: number) => void) | undefined
}

export interface WebViewState {
  url: string
  show: boolean
}

/** Layers drawn by `BrowserLayers.vue` over the page host. */
export const layers = reactive({
  actionSheet: { items: [], show: false, resolve: undefined } as ActionSheetState,
  webView: { url: '', show: false } as WebViewState,
})
