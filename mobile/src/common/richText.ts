import DOMPurify from 'dompurify'
import { platform } from '@/platform/index.ts'
import { isWebUrl } from '@/platform/url.ts'

// Links in shop HTML may only lead to web pages.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const href = node.getAttribute('href')
  if (href !== null && !isWebUrl(href)) node.removeAttribute('href')
})

// Shown inside the app's own document, these would reach past the block: a refresh navigates the
// app away, a form posts wherever it names, a style sheet restyles every screen.
const FORBID_TAGS = ['meta', 'form', 'style']

/** Shop HTML (goods descriptions) made safe to show with `v-html`, its pictures loaded as they scroll into view. */
export function richText(html: unknown): string {
  // Where the sanitiser cannot run it hands its input back untouched: show nothing rather than that.
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', { FORBID_TAGS }).replace(
    /<img\b/gi,
    '<img loading="lazy"',
  )
}

/**
 * The click handler of a rich-text block: a tapped link opens in the in-app browser view when it
 * is a web address, and never takes the app's own window elsewhere.
 */
export function openRichTextLink(event: MouseEvent): void {
  const target = event.target as Element | null
  const link = target?.closest?.('a')
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href') ?? ''
  if (isWebUrl(href)) void platform().webView.open(href)
}
