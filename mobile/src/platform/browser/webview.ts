import type { WebViewHost } from '../types.ts'
import { isWebUrl } from '../url.ts'
import { layers, openOverlay } from './overlays.ts'

let release: (() => void) | undefined
let closed: (() => void) | undefined

export function closeWebView(): void {
  if (!layers.webView.show) return
  layers.webView.show = false
  layers.webView.url = ''
  release?.()
  release = undefined
  const done = closed
  closed = undefined
  done?.()
}

/** The page in the view, in the browser's own window (where a site refuses to be framed). */
export function openOutside(): void {
  const url = layers.webView.url
  if (isWebUrl(url)) window.open(url, '_blank', 'noopener')
}

/**
 * A full-screen frame over the page. Only http(s) pages open: any other scheme (javascript:, data:)
 * would run inside the app. A browser frame cannot carry extra request headers, so they are dropped;
 * the frame sends the app's address as its referrer instead.
 */
export const browserWebView: WebViewHost = {
  open(url) {
    if (!isWebUrl(url)) return Promise.resolve()
    closeWebView()
    layers.webView.url = url
    layers.webView.show = true
    release = openOverlay(closeWebView)
    return new Promise<void>((resolve) => {
      closed = resolve
    })
  },
  close: closeWebView,
}
