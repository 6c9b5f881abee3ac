import type { DB } from '../db/schema.ts'
import type { Article, Shop } from '@oruvia/protocol'
import { limitOf, offsetOf, type Page, paged, type Paged } from './paging.ts'

type NavigationEntry = Shop.NavigationEntry
type NoticeEntry = Shop.NoticeEntry
type ArticleClass = Article.ArticleClass
type ArticleEntry = Article.ArticleEntry
type HelpEntry = Shop.HelpEntry

export interface Advert {
  adv_id: number
  adv_title: string
  adv_image: string
  adv_url: string
  url_param_id: number
  url_param_class_id: number
}

/** A banner position's title ("" for a position the shop does not know) and its entries in order. */
export async function advertsAt(db: DB, keyword: string): Promise<{ ap_intro: string; advs: Advert[] }> {
  const [position, advs] = await Promise.all([
    db.selectFrom('adv_positions').select('ap_intro').where('ap_keyword', '=', keyword).executeTakeFirst(),
    db
      .selectFrom('advs')
      .select(['adv_id', 'adv_title', 'adv_image', 'adv_url', 'url_param_id', 'url_param_class_id'])
      .where('ap_keyword', '=', keyword)
      .orderBy('sort')
      .orderBy('adv_id')
      .execute(),
  ])
  return { ap_intro: position?.ap_intro ?? '', advs }
}

export const ContentCodes = {
  /** No such article, notice or help article. */
  gone: 31,
} as const

export const CONTENT_GONE = '内容不存在或已删除'

/** The most navigation entries one answer carries; the app asks for "all" with page size 0. */
export const NAVIGATION_MAX = 100

/** The shown navigation entries of one grid, highest `sort` first. */
export async function navigationPage(db: DB, q: { type: number; page: Page | 'all' }): Promise<Paged<NavigationEntry>> {
  const base = db.selectFrom('shop_navigation').where('type', '=', q.type).where('is_show', '=', 1)
  const size = q.page === 'all' ? NAVIGATION_MAX : q.page.size
  const offset = q.page === 'all' ? 0 : offsetOf(q.page)
  const [rows, count] = await Promise.all([
    base
      .select(['nav_id', 'nav_title', 'nav_icon', 'nav_url'])
      .orderBy('sort', 'desc')
      .orderBy('nav_id', 'desc')
      .limit(limitOf(size))
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(rows, Number(count.n), size)
}

/** A page of notices, by `sort` descending, then newest first. */
export async function noticePage(db: DB, page: Page): Promise<Paged<NoticeEntry>> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('shop_notices')
      .select(['id', 'notice_title', 'article_id', 'create_time', 'sort'])
      .orderBy('sort', 'desc')
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limitOf(page.size))
      .offset(offsetOf(page))
      .execute(),
    db
      .selectFrom('shop_notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map(({ article_id, ...n }) => ({
      ...n,
      title: n.notice_title,
      create_time: Number(n.create_time),
      // Only a notice that stands for an article names one: the notice page opens the notice itself otherwise.
      ...(article_id > 0 ? { article_id } : {}),
    })),
    Number(count.n),
    page.size,
  )
}

export async function noticeInfo(db: DB, id: number) {
  const row = await db
    .selectFrom('shop_notices')
    .select(['id', 'notice_title', 'notice_content', 'article_id', 'sort', 'create_time'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row && { ...row, create_time: Number(row.create_time) }
}

/** The article classes, in the shop's order. */
export async function articleClassPage(db: DB, page: Page): Promise<Paged<ArticleClass>> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('article_class')
      .select(['class_id', 'name'])
      .orderBy('sort')
      .orderBy('class_id')
      .limit(limitOf(page.size))
      .offset(offsetOf(page))
      .execute(),
    db
      .selectFrom('article_class')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return paged(rows, Number(count.n), page.size)
}

/**
 * A page of the articles that belong to a class, newest (highest id) first; of one class when
 * `classId` is given. Articles of no class (the site's agreements) are not listed.
 */
export async function articlePage(db: DB, q: { classId?: number; page: Page }): Promise<Paged<ArticleEntry>> {
  let base = db.selectFrom('articles as a').innerJoin('article_class as nca', 'nca.class_id', 'a.class_id')
  if (q.classId !== undefined) base = base.where('nca.class_id', '=', q.classId)
  const [rows, count] = await Promise.all([
    base
      .select(['a.article_id', 'a.class_id', 'a.title', 'nca.name', 'a.create_time'])
      .orderBy('a.article_id', 'desc')
      .limit(limitOf(q.page.size))
      .offset(offsetOf(q.page))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map((r) => ({ ...r, create_time: Number(r.create_time) })),
    Number(count.n),
    q.page.size,
  )
}

export async function articleInfo(db: DB, id: number) {
  const row = await db
    .selectFrom('articles as a')
    .leftJoin('article_class as nca', 'nca.class_id', 'a.class_id')
    .select(['a.article_id', 'a.class_id', 'a.title', 'a.content', 'a.create_time', 'nca.name'])
    .where('a.article_id', '=', id)
    .executeTakeFirst()
  return row && { ...row, name: row.name ?? '', create_time: Number(row.create_time) }
}

const helpColumns = ['id', 'class_id', 'title', 'create_time'] as const

/** The titles of one help class, in the shop's order. */
export async function helpTitles(db: DB, classId: number): Promise<HelpEntry[]> {
  const rows = await db
    .selectFrom('help_documents')
    .select(helpColumns)
    .where('class_id', '=', classId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, notice_title: r.title, create_time: Number(r.create_time) }))
}

/** One help article with its body, or undefined. */
export async function helpArticle(db: DB, id: number): Promise<HelpEntry | undefined> {
  const row = await db
    .selectFrom('help_documents')
    .select([...helpColumns, 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row && { ...row, notice_title: row.title, create_time: Number(row.create_time) }
}
