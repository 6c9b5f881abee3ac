import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'

// The shop's web pages (articles, the shared goods page) show the shop's own HTML. The pages'
// policy already stops scripts; these elements would still act: a refresh sends the reader to
// another site, a form posts wherever it names, a base element moves every relative link.
const FORBID_TAGS = ['meta', 'form', 'base', 'style']

let purify: ReturnType<typeof createDOMPurify> | undefined

/** Shop HTML made safe to put into one of the shop's web pages. */
export function sanitizeShopHtml(html: string): string {
  // The DOM is made on first use: most servers never render one of these pages.
  purify ??= createDOMPurify(new JSDOM('').window)
  return purify.sanitize(html, { FORBID_TAGS })
}
