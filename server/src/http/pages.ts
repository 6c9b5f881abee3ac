import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../lib/clock.ts'
import { goodsDetail } from '../domain/catalog/detail.ts'
import { articleInfo } from '../domain/shopContent.ts'
import { pictureBase, type Settings } from '../settings.ts'
import { API_PATH } from './endpoint.ts'
import { withPictureBase } from '../lib/html.ts'
import { sanitizeShopHtml } from '../lib/richText.ts'
import { clip, escapeHtml, page, scriptJson, textOf } from './html.ts'

/**
 * What the served app reads as its configuration record; the gesture flags are the app's own.
 * Without a public address set, the record names no address: the page adds its own origin, and
 * the app makes every address from that.
 */
export function appConfig(settings: Settings): Record<string, string> {
  if (!settings.publicUrlFromEnv) return { key: settings.signKey, miniProgramId: settings.miniProgramId }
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

/** The script that hands the app its record; `pageOrigin` adds the origin the page was loaded from. */
export function configScript(config: object, pageOrigin = false): string {
  const record = `window.__ORUVIA_CONFIG__ = ${scriptJson(config)}`
  return pageOrigin ? `${record}; window.__ORUVIA_CONFIG__.origin = location.origin + '/'` : record
}

/** index.html with the script placed before the first script, so the app finds its record at start. */
export function injectConfig(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

/**
 * The app's own page: its scripts and styles are its own files plus the one script that hands it
 * its record (allowed by its hash). The app itself needs no inline style (Vue and Vant set styles
 * through the DOM, which no policy stops); `style` attributes are let through for the goods
 * descriptions and articles shown in it, style elements are not, so no HTML shown can restyle
 * the app. Pictures come from any host (advertisements name full addresses), and the in-app
 * browser view frames web pages, so images and frames are open to http(s); calls go only to the
 * shop.
 */
export function appCsp(script: string, settings: Settings): string {
  const hash = createHash('sha256').update(script, 'utf8').digest('base64')
  const api = settings.publicUrlFromEnv ? ` ${new URL(settings.publicUrl).origin}` : ''
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const ARTICLE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https: http:; form-action 'none'; base-uri 'none'"

/**
 * The goods page that shared links open is the shop's face to search engines too. Tools that audit
 * it for them read the site's /robots.txt through the page's own fetching, which `default-src
 * 'none'` refuses; no script runs on the page, so letting it reach its own site opens nothing.
 */
const GOODS_PAGE_CSP = `${ARTICLE_CSP}; connect-src 'self'`

/** Served pictures include the shop's SVGs: opened on their own, they may style themselves and nothing more. */
export const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'"

/** Headers for every file under `/upload/` (the static files' `setHeaders`). */
export function pictureHeaders(reply: { header(name: string, value: string): unknown }) {
  reply.header('content-security-policy', PICTURE_CSP)
}

/** Everything may be crawled but the members' endpoint, whose answers are no pages. */
const ROBOTS = `User-agent: *\nDisallow: ${API_PATH}\n`

/** Seconds a browser keeps the app's pictures under /static/ without asking again. */
const STATIC_MAX_AGE = 600

/** In the order of preference, as the static files are chosen. */
const ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip']

interface Index {
  mtimeMs: number
  html: string
  br: Buffer
  gzip: Buffer
}

export async function registerPages(
  app: FastifyInstance,
  deps: { db: DB; settings: Settings; appDir: string; clock: Clock },
) {
  const script = configScript(appConfig(deps.settings), !deps.settings.publicUrlFromEnv)
  const csp = appCsp(script, deps.settings)
  let cached: Index | null = null

  // The app's index is read again whenever a new build replaces it.
  async function sendIndex(request: FastifyRequest, reply: FastifyReply) {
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
    if (!cached || cached.mtimeMs !== info.mtimeMs) {
      const html = injectConfig(await readFile(file, 'utf8'), script)
      cached = { mtimeMs: info.mtimeMs, html, br: brotliCompressSync(html), gzip: gzipSync(html) }
    }
    reply.type('text/html; charset=utf-8').headers({
      'cache-control': 'no-cache',
      'content-security-policy': csp,
      'x-frame-options': 'DENY',
      vary: 'accept-encoding',
    })
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS)
    if (encoding === null) return reply.send(cached.html)
    return reply.header('content-encoding', encoding).send(cached[encoding])
  }

  // Built assets are named by content hash, so they never change under one name; each has its
  // brotli and gzip copies beside it, made at build.
  await app.register(fastifyStatic, {
    root: join(deps.appDir, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    preCompressed: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    suppressWarning: true,
  })

  // Pictures of the shop's web site that the app shows by their site address.
  const consignmentFlow = await readFile(new URL('../../assets/consignment-flow.jpg', import.meta.url))
  app.get('/public/static/images/dx_liuchengtu.jpg', (_request, reply) =>
    reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(consignmentFlow),
  )

  app.get('/wap/article/detail', async (request, reply) => {
    const idText = (request.query as Record<string, unknown>).article_id
    const id = typeof idText === 'string' && /^\d{1,9}$/.test(idText) ? Number(idText) : null
    const article = id === null ? undefined : await articleInfo(deps.db, id)
    reply.header('content-security-policy', ARTICLE_CSP).type('text/html; charset=utf-8')
    if (!article)
      return reply.code(404).send(page('文章不存在', '<h1>文章不存在</h1><p>您要查看的文章不存在或已被删除。</p>'))
    // Article HTML is the shop's own (seeded), never a member's; the title is escaped all the same.
    return reply.send(
      page(article.title, `<h1>${escapeHtml(article.title)}</h1>\n${sanitizeShopHtml(article.content)}`),
    )
  })

  // The web page a shared goods links to: picture, name, price and details, and the way into the app.
  app.get('/wap/goods/detail.html', async (request, reply) => {
    const idText = (request.query as Record<string, unknown>).goods_id
    const id = typeof idText === 'string' && /^\d{1,9}$/.test(idText) ? Number(idText) : null
    const goods = id === null ? null : await goodsDetail(deps.db, id, deps.clock.now())
    reply.header('content-security-policy', GOODS_PAGE_CSP).type('text/html; charset=utf-8')
    if (!goods) return reply.code(404).send(page('商品不存在', '<h1>商品不存在</h1><p>该商品不存在或已下架。</p>'))
    // Without a public address, the page's links stay on whatever address it was opened under.
    const base = pictureBase(deps.settings)
    const picture = goods.goods_img_list[0]
    const description = withPictureBase(sanitizeShopHtml(goods.description), base)
    const body = [
      picture
        ? `<img class="cover" src="${escapeHtml(base + picture.pic_cover)}" alt="${escapeHtml(goods.goods_name)}">`
        : '',
      `<h1>${escapeHtml(goods.goods_name)}</h1>`,
      `<p class="price">￥${escapeHtml(goods.promotion_price)}</p>`,
      `<p style="text-align:center"><a href="${escapeHtml(base)}">打开Oruvia商城</a></p>`,
      // The description is the shop's own HTML, as article content is; its headings stand below this one.
      description ? `<h2>商品详情</h2>\n${description}` : '',
    ].join('\n')
    const summary = clip(`${goods.goods_name} ￥${goods.promotion_price} ${textOf(description)}`, 120)
    return reply.send(page(goods.goods_name, body, summary))
  })

  // What browsers and crawlers ask every site for: the page icon and the crawling rules.
  const favicon = await readFile(new URL('../../assets/favicon.ico', import.meta.url))
  app.get('/favicon.ico', (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(favicon),
  )
  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS),
  )

  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)

  // The app's other files: the pictures screens name by path.
  app.get('/*', async (request, reply) => {
    const path = decodeURIComponentSafe(request.url.split('?')[0])
    const rel = path === null ? null : normalize(path).replace(/^[/\\]+/, '')
    if (rel !== null && rel !== '' && !rel.startsWith('..') && !rel.split(sep).some((s) => s.startsWith('.'))) {
      const full = join(deps.appDir, rel)
      const info = await stat(full).catch(() => null)
      if (info?.isFile() && full.startsWith(deps.appDir + sep)) {
        // The pictures screens name by path are asked for again and again while the app runs (the
        // splash's logo is also the page's icon): a few minutes without asking again spares those
        // round trips, and a new build's picture still shows soon.
        reply.header('cache-control', /^static[/\\]/.test(rel) ? `public, max-age=${STATIC_MAX_AGE}` : 'no-cache')
        return reply.sendFile(rel, deps.appDir, { cacheControl: false })
      }
    }
    // A reload on one of the app's routes (pages/…, pagesA/…) opens the app there.
    if (rel !== null && extname(rel) === '' && /^pagesA?[/\\]/.test(rel)) return sendIndex(request, reply)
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
