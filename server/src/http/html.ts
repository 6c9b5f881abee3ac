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

/** A small mobile page of the shop's own: `body` must already be safe HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;word-wrap:break-word}
h1{font-size:19px;line-height:1.4;margin:4px 0 16px;text-align:center}
h2{font-size:16px;margin:20px 0 8px}
p{margin:0 0 10px}
img{max-width:100%;height:auto}
</style>
</head>
<body>
${body}
</body>
</html>
`
}
