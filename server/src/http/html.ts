import { escapeHtml } from '../lib/html.ts'

export { escapeHtml }

/** JSON that can stand inside a <script> element: nothing in it can close the element or break the line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** Text of a piece of safe HTML: its tags dropped, the common entities read, its spaces collapsed. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(lt|gt|quot|#39|nbsp|amp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
}

/** `text` cut to at most `max` characters, an ellipsis marking the cut. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : text
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ', amp: '&' }

/**
 * A small mobile page of the shop's own: `body` must already be safe HTML; `description` (text) is
 * what search engines and link previews show of it.
 */
export function page(title: string, body: string, description?: string): string {
  const meta = description ? `\n<meta name="description" content="${escapeHtml(description)}">` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">${meta}
<title>${escapeHtml(title)}</title>
<style>
body{margin:0 auto;max-width:720px;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;word-wrap:break-word}
h1{font-size:19px;line-height:1.4;margin:4px 0 16px;text-align:center}
h2{font-size:16px;margin:20px 0 8px}
h3{font-size:15px;margin:16px 0 6px}
p{margin:0 0 10px}
img{max-width:100%;height:auto}
.cover{display:block;width:100%;max-width:420px;margin:0 auto;aspect-ratio:1;object-fit:contain}
.price{text-align:center;color:#d6284b;font-size:22px;font-weight:600}
</style>
</head>
<body>
${body}
</body>
</html>
`
}
