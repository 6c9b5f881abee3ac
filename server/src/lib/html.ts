const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as it may stand in HTML, inside an element or a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/**
 * The pictures of a piece of HTML that name a path under `base` ("upload/goods/1.svg") made full
 * addresses under it. Full addresses, root paths and inline data stay as they are.
 */
export function withPictureBase(html: string, base: string): string {
  return html.replace(
    /(<img\b[^>]*?\bsrc\s*=\s*)(["'])([^"']*)\2/gi,
    (whole, head: string, quote: string, src: string) =>
      src === '' || /^([a-z][a-z\d+.-]*:|\/)/i.test(src) ? whole : `${head}${quote}${escapeHtml(base)}${src}${quote}`,
  )
}
