import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../domain/clock.ts'
import { goodsDetail } from '../domain/catalog/detail.ts'
import type { Settings } from '../settings.ts'
import { API_PATH } from './endpoint.ts'
import { escapeHtml, page, scriptJson } from './html.ts'

/** What the served app reads as its configuration record; the gesture flags are the app's own. */
export function appConfig(settings: Settings) {
  const base = settings.publicUrl
  const article = (id: number) => `${base}wap/article/detail?article_id=${id}`
  return {
    webUrl: `${base}${API_PATH.slice(1)}`,
    key: settings.signKey,
    webImgUrl_www: base,
    androidReferer: base,
    iosReferer: new URL(base).host,
    policyPath: article(10),
    protocolPath: article(9),
    goodsShareUrl: `${base}wap/goods/detail.html?goods_id=`,
    miniProgramId: settings.miniProgramId,
  }
}

/** index.html with the configuration record placed before the first script, so the app finds it at start. */
export function injectConfig(html: string, config: object): string {
  const tag = `<script>window.__ORUVIA_CONFIG__ = ${scriptJson(config)}</script>`
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

const ARTICLE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https: http:"

/** Served pictures include the shop's SVGs: opened on their own, they may style themselves and nothing more. */
export const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'"

/** Headers for every file under `/upload/` (the static files' `setHeaders`). */
export function pictureHeaders(reply: { header(name: string, value: string): unknown }) {
  reply.header('content-security-policy', PICTURE_CSP)
}

export function registerPages(
  app: FastifyInstance,
  deps: { db: DB; settings: Settings; appDir: string; clock: Clock },
) {
  const config = appConfig(deps.settings)
  let cached: { mtimeMs: number; html: string } | null = null

  // The app's index is read again whenever a new build replaces it.
  async function sendIndex(reply: FastifyReply) {
    const file = join(deps.appDir, 'index.html')
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          page(
            'Oruvia',
            '<h1>应用尚未构建</h1><p>The app has not been built yet: run <code>npm run build</code> at the repository root, then reload this page.</p>',
          ),
        )
    }
    if (!cached || cached.mtimeMs !== info.mtimeMs)
      cached = { mtimeMs: info.mtimeMs, html: injectConfig(await readFile(file, 'utf8'), config) }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(cached.html)
  }

  app.get('/wap/article/detail', async (request, reply) => {
    const idText = (request.query as Record<string, unknown>).article_id
    const id = typeof idText === 'string' && /^\d{1,9}$/.test(idText) ? Number(idText) : null
    const article =
      id === null
        ? undefined
        : await deps.db
            .selectFrom('articles')
            .select(['title', 'content'])
            .where('article_id', '=', id)
            .executeTakeFirst()
    reply.header('content-security-policy', ARTICLE_CSP).type('text/html; charset=utf-8')
    if (!article)
      return reply.code(404).send(page('文章不存在', '<h1>文章不存在</h1><p>您要查看的文章不存在或已被删除。</p>'))
    // Article HTML is the shop's own (seeded), never a member's; the title is escaped all the same.
    return reply.send(page(article.title, `<h1>${escapeHtml(article.title)}</h1>\n${article.content}`))
  })

  // The web page a shared goods links to: picture, name, price and details, and the way into the app.
  app.get('/wap/goods/detail.html', async (request, reply) => {
    const idText = (request.query as Record<string, unknown>).goods_id
    const id = typeof idText === 'string' && /^\d{1,9}$/.test(idText) ? Number(idText) : null
    const goods = id === null ? null : await goodsDetail(deps.db, id, deps.clock.now())
    reply.header('content-security-policy', ARTICLE_CSP).type('text/html; charset=utf-8')
    if (!goods) return reply.code(404).send(page('商品不存在', '<h1>商品不存在</h1><p>该商品不存在或已下架。</p>'))
    const base = deps.settings.publicUrl
    const picture = goods.goods_img_list[0]
    const body = [
      picture ? `<img src="${escapeHtml(base + picture.pic_cover)}" alt="">` : '',
      `<h1>${escapeHtml(goods.goods_name)}</h1>`,
      `<p style="text-align:center;color:#ff536f;font-size:22px">￥${escapeHtml(goods.promotion_price)}</p>`,
      `<p style="text-align:center"><a href="${escapeHtml(base)}">打开Oruvia商城</a></p>`,
      // The description is the shop's own HTML, as article content is.
      goods.description,
    ].join('\n')
    return reply.send(page(goods.goods_name, body))
  })

  app.get('/', async (_request, reply) => sendIndex(reply))
  app.get('/index.html', async (_request, reply) => sendIndex(reply))

  // The app's own files.
  app.get('/*', async (request, reply) => {
    const path = decodeURIComponentSafe(request.url.split('?')[0])
    const rel = path === null ? null : normalize(path).replace(/^[/\\]+/, '')
    if (rel !== null && rel !== '' && !rel.startsWith('..') && !rel.split(sep).some((s) => s.startsWith('.'))) {
      const full = join(deps.appDir, rel)
      const info = await stat(full).catch(() => null)
      if (info?.isFile() && full.startsWith(deps.appDir + sep)) {
        // Vite names built assets by content hash, so they never change under one name.
        reply.header(
          'cache-control',
          rel.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
        return reply.sendFile(rel, deps.appDir, { cacheControl: false })
      }
    }
    // A reload on one of the app's routes (pages/…, pagesA/…) opens the app there.
    if (rel !== null && extname(rel) === '' && /^pagesA?[/\\]/.test(rel)) return sendIndex(reply)
    return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>'))
  })
}

function decodeURIComponentSafe(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
