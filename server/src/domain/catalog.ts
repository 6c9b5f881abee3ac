import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import { isPostgres } from '../db/migrations/kit.ts'
import type { Database, DB } from '../db/schema.ts'
import { fenToYuan } from '@oruvia/protocol'
import { gramCounts, keywordGrams } from './goodsSearch.ts'
import {
  displayPriceFen,
  promotionPriceFen,
  runningPromotions,
  runningSalePriceFen,
  type RunningPromotions,
} from './promotions.ts'

// The catalog as the app reads it: the category tree, goods lists and cards, and the goods
// detail record. Prices leave here as yuan text; which promotion prices a goods comes from
// ./promotions.ts.

/** The goods' shelf state while members may buy it. */
export const ON_SHELF = 1

/** Refusals of the catalog's operations. */
export const CatalogCodes = {
  /** No such goods, or it is off the shelf: the same code the cart answers for it. */
  goodsGone: 21,
} as const

export const GOODS_GONE = '商品不存在或已下架'

export interface Page {
  index: number
  size: number
}

export interface Paged<T> {
  data: T[]
  total_count: number
  page_count: number
}

export function paged<T>(data: T[], total: number, size: number): Paged<T> {
  return { data, total_count: total, page_count: Math.ceil(total / size) }
}

export const offsetOf = (page: Page) => (page.index - 1) * page.size

/**
 * `column` holds `text` anywhere, any case; nothing in the text acts as a wildcard. SQLite's LIKE
 * ignores the case of ASCII letters by itself (and beat a lower()/instr() test by a fifth); on
 * PostgreSQL a substring test of the lowered texts ran in half the time of ILIKE.
 */
export function containsText(db: DB, column: string, text: string): Expression<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`strpos(lower(${sql.ref(column)}), lower(${text})) > 0`
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

// ---- categories ----

export interface CategoryEntry {
  category_id: number
  category_name: string
  category_pic: string
}

export interface CategoryBranch extends CategoryEntry {
  child_list: CategoryEntry[]
}

const categoryColumns = ['category_id', 'category_name', 'category_pic'] as const

/** The visible top-level categories in their order, each with its visible children in theirs. */
export async function categoryTree(db: DB): Promise<CategoryBranch[]> {
  const rows = await db
    .selectFrom('goods_category')
    .select([...categoryColumns, 'pid'])
    .where('is_visible', '=', 1)
    .orderBy('sort')
    .orderBy('category_id')
    .execute()
  const tops = new Map<number, CategoryBranch>()
  for (const { pid, ...c } of rows) if (pid === 0) tops.set(c.category_id, { ...c, child_list: [] })
  for (const { pid, ...c } of rows) if (pid !== 0) tops.get(pid)?.child_list.push(c)
  return [...tops.values()]
}

/** The visible children of a category in their order; none for a category that has none or is unknown. */
export async function childCategories(db: DB, pid: number): Promise<CategoryEntry[]> {
  return db
    .selectFrom('goods_category')
    .select(categoryColumns)
    .where('pid', '=', pid)
    .where('is_visible', '=', 1)
    .orderBy('sort')
    .orderBy('category_id')
    .execute()
}

/** Which goods column a category filters on: its top-level id or its second-level one; null when unknown. */
export async function categoryColumn(db: DB, categoryId: number): Promise<'category_id_1' | 'category_id' | null> {
  const row = await db
    .selectFrom('goods_category')
    .select('pid')
    .where('category_id', '=', categoryId)
    .executeTakeFirst()
  if (!row) return null
  return row.pid === 0 ? 'category_id_1' : 'category_id'
}

// ---- pictures ----

export interface Picture {
  pic_id: number
  pic_cover: string
  pic_cover_mid: string
  pic_cover_micro: string
}

const pictureColumns = ['pic_id', 'pic_cover', 'pic_cover_mid', 'pic_cover_micro'] as const

/** The main (first) picture of each goods that has one. */
export async function mainPictures(db: DB, goodsIds: readonly number[]): Promise<Map<number, Picture>> {
  const out = new Map<number, Picture>()
  if (goodsIds.length === 0) return out
  const rows = await db
    .selectFrom('goods_picture')
    .select(['goods_id', ...pictureColumns])
    .where('goods_id', 'in', [...new Set(goodsIds)])
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('pic_id')
    .execute()
  for (const { goods_id, ...picture } of rows) if (!out.has(goods_id)) out.set(goods_id, picture)
  return out
}

// ---- goods lists ----

/** The orders a goods list can be asked for. */
export type GoodsOrder = 'shop' | 'sales' | 'price_desc' | 'price_asc'

/**
 * The (order, sort) pairs the list accepts and the order each means. Anything else is refused:
 * request text never reaches the SQL. Each order has a tie-breaker on `goods_id` in the same
 * direction, so every order is total (pages never overlap) and one index walk serves it.
 */
export const GOODS_ORDERS: Readonly<Record<string, Readonly<Record<string, GoodsOrder>>>> = {
  '': { '': 'shop' },
  sales: { desc: 'sales' },
  price: { desc: 'price_desc', asc: 'price_asc' },
}

export function goodsOrder(order: string, sort: string): GoodsOrder | null {
  return Object.hasOwn(GOODS_ORDERS, order) && Object.hasOwn(GOODS_ORDERS[order], sort)
    ? GOODS_ORDERS[order][sort]
    : null
}

export interface GoodsFilter {
  /** A category of either level. */
  categoryId?: number
  brandId?: number
  /** Only the shop's own goods. */
  own?: boolean
  /** Part of the name, any case; blanks around it do not count. */
  keyword?: string
}

export interface GoodsCard {
  goods_id: number
  goods_name: string
  pic_cover_mid: string
  display_price: string
  market_price: string
  sales: number
  shipping_fee: string
  price: string
}

const cardColumns = ['goods_id', 'goods_name', 'price_fen', 'market_price_fen', 'sales', 'shipping_fee_fen'] as const

interface CardRow {
  goods_id: number
  goods_name: string
  price_fen: number
  market_price_fen: number
  sales: number
  shipping_fee_fen: number
}

/**
 * One size of the goods' main (first) picture, as a scalar subquery on the enclosing query's
 * `goods` row: null when it has none.
 */
export function mainPicture(
  eb: ExpressionBuilder<Database, 'goods'>,
  size: 'pic_cover' | 'pic_cover_mid' | 'pic_cover_micro',
) {
  return eb
    .selectFrom('goods_picture as gp')
    .select(`gp.${size}`)
    .whereRef('gp.goods_id', '=', 'goods.goods_id')
    .orderBy('gp.sort')
    .orderBy('gp.pic_id')
    .limit(sql.lit(1))
}

/**
 * Cards for goods rows in their order, with their main pictures and flash-sale prices at `now`,
 * read in one query: a card needs the picture's middle size alone, and no group price.
 */
export async function goodsCards(db: DB, rows: CardRow[], now: number): Promise<GoodsCard[]> {
  if (rows.length === 0) return []
  const extras = await db
    .selectFrom('goods')
    .select((eb) => [
      'goods_id',
      mainPicture(eb, 'pic_cover_mid').as('pic_cover_mid'),
      runningSalePriceFen(eb, now).as('sale_price_fen'),
    ])
    .where('goods_id', 'in', [...new Set(rows.map((r) => r.goods_id))])
    .execute()
  const byId = new Map(extras.map((e) => [e.goods_id, e]))
  return rows.map((r) => {
    const e = byId.get(r.goods_id)
    return goodsCard(r, e?.pic_cover_mid ?? null, e?.sale_price_fen ?? null)
  })
}

/** A card from its row, its main picture's middle size and its flash-sale price, each null when it has none. */
export function goodsCard(row: CardRow, picCoverMid: string | null, salePriceFen: number | null): GoodsCard {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    pic_cover_mid: picCoverMid ?? '',
    display_price: fenToYuan(displayPriceFen(row.price_fen, salePriceFen)),
    market_price: fenToYuan(row.market_price_fen),
    sales: row.sales,
    shipping_fee: fenToYuan(row.shipping_fee_fen),
    price: fenToYuan(row.price_fen),
  }
}

/** A goods filter with its category's level settled. */
export interface ListFilter {
  category?: { column: 'category_id_1' | 'category_id'; id: number }
  brandId?: number
  own?: boolean
  keyword?: string
}

const ORDER_BY = {
  shop: ['sort', 'desc'],
  sales: ['sales', 'desc'],
  price_desc: ['price_fen', 'desc'],
  price_asc: ['price_fen', 'asc'],
} as const

/**
 * The goods a list starts from: all of them, or with `grams` only those the name index holds
 * under every one of them, read off the first gram's entries (the rarest leads) with the goods
 * looked up by key. The cross join keeps SQLite from turning that round into a walk of the goods.
 */
function goodsSource(db: DB, grams?: readonly string[]) {
  if (!grams?.length) return db.selectFrom('goods')
  const [lead, ...rest] = grams
  let candidates = db.selectFrom('goods_gram as g0').select('g0.goods_id as candidate_id').where('g0.gram', '=', lead)
  for (const gram of rest) {
    candidates = candidates.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('goods_gram as g')
          .select(sql.lit(1).as('held'))
          .where('g.gram', '=', gram)
          .whereRef('g.goods_id', '=', 'g0.goods_id'),
      ),
    )
  }
  // Every later clause names goods' own columns, none of which the candidates' one shadows.
  return db
    .selectFrom(candidates.as('c'))
    .crossJoin('goods')
    .whereRef('goods.goods_id', '=', 'c.candidate_id') as unknown as ReturnType<typeof db.selectFrom<'goods'>>
}

/**
 * The goods on the shelf that pass the filter, as card rows in the asked order: a walk of the
 * filter's index, or with `grams` (those of the keyword, see ./goodsSearch.ts) the keyword's
 * candidates from the name index, sorted.
 */
export function goodsListQuery(db: DB, filter: ListFilter, order: GoodsOrder, grams?: readonly string[]) {
  let matching = goodsSource(db, grams).where('state', '=', ON_SHELF)
  if (filter.category) matching = matching.where(filter.category.column, '=', filter.category.id)
  if (filter.brandId !== undefined) matching = matching.where('brand_id', '=', filter.brandId)
  if (filter.own) {
    // Beside a category or brand, own goods are picked out of that index's walk: SQLite, without
    // statistics, would otherwise take the two-valued own-goods index for its equal prefix.
    matching =
      filter.category || filter.brandId !== undefined
        ? matching.where(sql<number>`platform_proprietary + 0`, '=', 1)
        : matching.where('platform_proprietary', '=', 1)
  }
  const keyword = filter.keyword?.trim()
  if (keyword) matching = matching.where(containsText(db, 'goods_name', keyword))
  const [column, direction] = ORDER_BY[order]
  return matching.select(cardColumns).orderBy(column, direction).orderBy('goods_id', direction)
}

/**
 * One page of the goods on the shelf that pass the filter, in the asked order. Every filter
 * (none, either category level, brand, own goods) has an index per order kind (shop order,
 * sales, price) that hands the rows over already in order, so a page costs an index walk of
 * offset + page size entries. A keyword takes the cheaper of that walk, testing each name it
 * passes, and its candidates from the name index (see keywordPage).
 *
 * The page carries no total: counting every match cost far more than the page itself on a large
 * catalog (an unfiltered count of 100,000 goods, or any keyword count, is a scan of them all),
 * and the app ends its paging on a short page.
 */
export async function searchGoods(
  db: DB,
  filter: GoodsFilter,
  order: GoodsOrder,
  page: Page,
  now: number,
): Promise<{ data: GoodsCard[] }> {
  const resolved: ListFilter = { brandId: filter.brandId, own: filter.own, keyword: filter.keyword }
  if (filter.categoryId !== undefined) {
    const column = await categoryColumn(db, filter.categoryId)
    if (!column) return { data: [] }
    resolved.category = { column, id: filter.categoryId }
  }
  const keyword = filter.keyword?.trim()
  if (keyword) return { data: await goodsCards(db, await keywordPage(db, resolved, keyword, order, page), now) }
  const rows = await goodsPageQuery(db, resolved, order, page, now).execute()
  return { data: rows.map((r) => goodsCard(r, r.pic_cover_mid, r.sale_price_fen)) }
}

/**
 * One page of goodsListQuery with each card's main picture and flash-sale price at `now` beside
 * its row, in one query: each is one index lookup per row of the page.
 */
export function goodsPageQuery(db: DB, filter: ListFilter, order: GoodsOrder, page: Page, now: number) {
  return goodsListQuery(db, filter, order)
    .select((eb) => [
      mainPicture(eb, 'pic_cover_mid').as('pic_cover_mid'),
      runningSalePriceFen(eb, now).as('sale_price_fen'),
    ])
    .limit(sql.lit(page.size))
    .offset(offsetOf(page))
}

/** A keyword gram held by fewer goods than this leads the keyword's candidates. */
export const RARE_GRAM = 1000
/** Rows of the filter's index a keyword may walk per row of the page before its candidates are asked. */
export const WALK_PER_ROW = 200

/**
 * One page of the goods whose name holds `keyword`, by the cheaper of two plans. The keyword's
 * grams are counted in the name index, none beyond RARE_GRAM entries. A gram no goods holds ends
 * it; a rare one leads the keyword's candidates, which are tested, sorted and paged, so the cost
 * follows that gram's goods and not the catalog. When every gram is common, a walk of the
 * filter's ordered index meets matches soon and stops at the page; it is allowed WALK_PER_ROW
 * rows per row it must find, and should those hold too few (common grams, rare keyword) the
 * candidates answer after all.
 */
async function keywordPage(db: DB, filter: ListFilter, keyword: string, order: GoodsOrder, page: Page) {
  const grams = keywordGrams(keyword)
  const counts = await gramCounts(db, grams, RARE_GRAM)
  if (counts.includes(0)) return []
  const byRarity = grams.map((gram, i) => ({ gram, count: counts[i] })).sort((a, b) => a.count - b.count)
  const rarest = byRarity.map((g) => g.gram)
  const filtered = { ...filter, keyword }
  const fromCandidates = () =>
    goodsListQuery(db, filtered, order, rarest).limit(sql.lit(page.size)).offset(offsetOf(page)).execute()
  if (byRarity[0].count < RARE_GRAM) return fromCandidates()

  const [column, direction] = ORDER_BY[order]
  const wanted = offsetOf(page) + page.size
  const walked = goodsListQuery(db, { ...filter, keyword: undefined }, order)
    .select('sort')
    // Rounded up to a power of two: every page index would otherwise be a statement of its own.
    .limit(sql.lit(2 ** Math.ceil(Math.log2(wanted * WALK_PER_ROW))))
  const rows = await db
    .selectFrom(walked.as('walk'))
    .select(cardColumns)
    .where(containsText(db, 'goods_name', keyword))
    .orderBy(column, direction)
    .orderBy('goods_id', direction)
    .limit(sql.lit(page.size))
    .offset(offsetOf(page))
    .execute()
  return rows.length === page.size ? rows : fromCandidates()
}

// ---- goods detail ----

export interface SpecGroup {
  spec_name: string
  value: { spec_value_name: string }[]
}

export interface PromotionDetail {
  discount_detail?: { discount_id: number; discount_name: string; start_time: number; end_time: number }
  group_buy?: {
    data: {
      group_id: number
      min_num: number
      max_num: number
      start_time: number
      end_time: number
      price_array: { num: number; group_price: string }[]
    }
  }
}

export interface GoodsDetail {
  goods_id: number
  goods_name: string
  price: string
  market_price: string
  promotion_price: string
  stock: number
  sales: number
  clicks: number
  shipping_fee: string
  sku_name: string
  /** JSON text of the option groups in order. */
  goods_spec_format: string
  sku_list: { sku_id: number; sku_name: string; price: string; market_price: string; stock: number }[]
  goods_attribute_list: { attr_value: string; attr_value_name: string }[]
  goods_img_list: Picture[]
  shop_name: string
  description: string
  min_buy: number
  max_buy: number
  /** An empty list while no promotion runs. */
  promotion_detail: PromotionDetail | []
  dx_activity_id: number
  ext_dx_open: number
  dx_goods_comm_money: string
}

/** The app drops the first attribute it is given, so the list starts with one it can spare. */
const SPARE_ATTRIBUTE = '商品编号'

/** The groups in the stored form, whatever else the stored text carries. */
function specGroups(text: string): SpecGroup[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.map((g: { spec_name?: unknown; value?: unknown }) => ({
    spec_name: String(g?.spec_name ?? ''),
    value: (Array.isArray(g?.value) ? g.value : []).map((v: { spec_value_name?: unknown }) => ({
      spec_value_name: String(v?.spec_value_name ?? ''),
    })),
  }))
}

export function promotionDetail(running: RunningPromotions | undefined): PromotionDetail | [] {
  if (!running?.flashSale && !running?.groupBuy) return []
  const detail: PromotionDetail = {}
  const sale = running.flashSale
  if (sale) {
    detail.discount_detail = {
      discount_id: sale.discount_id,
      discount_name: sale.discount_name,
      start_time: sale.start_time,
      end_time: sale.end_time,
    }
  }
  const group = running.groupBuy
  if (group) {
    detail.group_buy = {
      data: {
        group_id: group.group_id,
        min_num: group.min_num,
        max_num: group.max_num,
        start_time: group.start_time,
        end_time: group.end_time,
        price_array: [{ num: group.min_num, group_price: fenToYuan(group.price_fen) }],
      },
    }
  }
  return detail
}

/** The detail record of a goods on the shelf, priced at `now`; null when it is unknown, off the shelf or has no SKU. */
export async function goodsDetail(db: DB, goodsId: number, now: number): Promise<GoodsDetail | null> {
  const [goods, skus, pictures, attributes, running] = await Promise.all([
    db
      .selectFrom('goods')
      .select([
        'goods_id',
        'goods_name',
        'price_fen',
        'market_price_fen',
        'stock',
        'sales',
        'clicks',
        'shipping_fee_fen',
        'goods_spec_format',
        'shop_name',
        'description',
        'min_buy',
        'max_buy',
      ])
      .where('goods_id', '=', goodsId)
      .where('state', '=', ON_SHELF)
      .executeTakeFirst(),
    db
      .selectFrom('goods_sku')
      .select(['sku_id', 'sku_name', 'price_fen', 'market_price_fen', 'stock'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('sku_id')
      .execute(),
    db
      .selectFrom('goods_picture')
      .select(pictureColumns)
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('pic_id')
      .execute(),
    db
      .selectFrom('goods_attribute')
      .select(['attr_value', 'attr_value_name'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('attr_id')
      .execute(),
    runningPromotions(db, [goodsId], now),
  ])
  // Every goods has at least one SKU; one without could not be bought, so it is not offered.
  if (!goods || skus.length === 0) return null
  const promotions = running.get(goodsId)
  // The page starts with the first value of every group chosen, which names the first SKU; the
  // record is priced as that SKU until the member chooses another, so the price shown is what buy
  // now charges. Stock stays the goods' own: the page refuses buying only when all is sold.
  const first = skus[0]
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    price: fenToYuan(first.price_fen),
    market_price: fenToYuan(first.market_price_fen),
    promotion_price: fenToYuan(promotionPriceFen(first.price_fen, promotions)),
    stock: goods.stock,
    sales: goods.sales,
    clicks: goods.clicks,
    shipping_fee: fenToYuan(goods.shipping_fee_fen),
    sku_name: first.sku_name,
    goods_spec_format: JSON.stringify(specGroups(goods.goods_spec_format)),
    sku_list: skus.map((s) => ({
      sku_id: s.sku_id,
      sku_name: s.sku_name,
      price: fenToYuan(s.price_fen),
      market_price: fenToYuan(s.market_price_fen),
      stock: s.stock,
    })),
    goods_attribute_list: [{ attr_value: SPARE_ATTRIBUTE, attr_value_name: String(goods.goods_id) }, ...attributes],
    goods_img_list: pictures,
    shop_name: goods.shop_name,
    description: goods.description,
    min_buy: goods.min_buy,
    max_buy: goods.max_buy,
    promotion_detail: promotionDetail(promotions),
    // Consignment activities are not offered on goods yet.
    dx_activity_id: 0,
    ext_dx_open: 0,
    dx_goods_comm_money: '0.00',
  }
}

// ---- ratings ----

export interface RatingSummary {
  evaluate_count: number
  praise_count: number
  center_count: number
  bad_count: number
  imgs_count: number
}

/** How a goods was rated: all ratings, good, medium and bad ones, and those with pictures. */
export async function ratingSummary(db: DB, goodsId: number): Promise<RatingSummary> {
  const countWhen = (condition: ReturnType<typeof sql<SqlBool>>) =>
    sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`
  const row = await db
    .selectFrom('goods_evaluate')
    .select((eb) => [
      eb.fn.countAll<number>().as('evaluate_count'),
      countWhen(sql<SqlBool>`explain_type = 1`).as('praise_count'),
      countWhen(sql<SqlBool>`explain_type = 2`).as('center_count'),
      countWhen(sql<SqlBool>`explain_type = 3`).as('bad_count'),
      countWhen(sql<SqlBool>`image <> ''`).as('imgs_count'),
    ])
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return {
    evaluate_count: Number(row.evaluate_count),
    praise_count: Number(row.praise_count),
    center_count: Number(row.center_count),
    bad_count: Number(row.bad_count),
    imgs_count: Number(row.imgs_count),
  }
}
