import { sql, type SelectQueryBuilder } from 'kysely'
import { fenToYuan, fenToYuanNumber, type Goods } from '@oruvia/protocol'
import { prepared } from '../../db/prepared.ts'
import type { Database, DB } from '../../db/schema.ts'
import { mainPicture, ON_SHELF } from '../catalog.ts'
import { offsetOf, type Page } from '../paging.ts'
import { displayPriceFen, runningSalePriceFen, saleGoodsIds, saleRuns } from '../promotions.ts'
import { categoryColumn } from './categories.ts'
import { containsText, gramCandidates, keywordPlan, WALK_PER_ROW } from './keyword.ts'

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

export type GoodsCard = Goods.GoodsCard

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
    shipping_fee: fenToYuanNumber(row.shipping_fee_fen),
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

/** The orders a walk of one of the filter's indexes hands over; the price orders are merged ones (see priceQuery). */
export type WalkOrder = 'shop' | 'sales'

const ORDER_BY = {
  shop: ['sort', 'desc'],
  sales: ['sales', 'desc'],
} as const

const isWalkOrder = (order: GoodsOrder): order is WalkOrder => order === 'shop' || order === 'sales'

type GoodsQuery = ReturnType<typeof goodsFrom>

function goodsFrom(db: DB) {
  return db.selectFrom('goods')
}

/**
 * The goods a list starts from: all of them, or with `grams` only the keyword's candidates (see
 * ./keyword.ts) with the goods looked up by key. The cross join keeps SQLite from turning that
 * round into a walk of the goods.
 */
function goodsSource(db: DB, grams?: readonly string[]): GoodsQuery {
  if (!grams?.length) return goodsFrom(db)
  // Every later clause names goods' own columns, none of which the candidates' one shadows.
  return db
    .selectFrom(gramCandidates(db, grams).as('c'))
    .crossJoin('goods')
    .whereRef('goods.goods_id', '=', 'c.candidate_id') as unknown as GoodsQuery
}

/** The goods a flash sale prices at `now`, looked up by key from the sale's side. */
function saleSource(db: DB, now: number): GoodsQuery {
  return db
    .selectFrom(saleGoodsIds(db, now).as('s'))
    .crossJoin('goods')
    .whereRef('goods.goods_id', '=', 's.sale_goods_id') as unknown as GoodsQuery
}

/** `source` narrowed to the goods on the shelf that pass the filter. */
function filtered(db: DB, source: GoodsQuery, filter: ListFilter): GoodsQuery {
  let matching = source.where('state', '=', ON_SHELF)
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
  return matching
}

/**
 * The goods on the shelf that pass the filter, as card rows in shop order or by sales: a walk of
 * the filter's index, or with `grams` (those of the keyword, rarest first) the keyword's
 * candidates from the name index, sorted.
 */
export function goodsListQuery(db: DB, filter: ListFilter, order: WalkOrder, grams?: readonly string[]) {
  const [column, direction] = ORDER_BY[order]
  return filtered(db, goodsSource(db, grams), filter)
    .select(cardColumns)
    .orderBy(column, direction)
    .orderBy('goods_id', direction)
}

/**
 * The first `reach` goods on the shelf that pass the filter by the price a card shows at `now`,
 * as card rows with that price (`shown_fen`) and the flash-sale price (`sale_price_fen`, null
 * without one). The shown price changes with time, so no index holds it; but the goods no sale
 * prices are shown at their own price, which the filter's price index walks in order, and the
 * goods a sale prices are few. Each part gives its first `reach` rows, and the two are merged.
 * With `grams` the goods without a sale are the keyword's candidates instead, sorted.
 */
export function priceQuery(
  db: DB,
  filter: ListFilter,
  direction: 'asc' | 'desc',
  now: number,
  reach: number,
  grams?: readonly string[],
) {
  const plain = filtered(db, goodsSource(db, grams), filter)
    .where((eb) => eb.not(saleRuns(eb, now)))
    .select(['goods_id', 'price_fen as shown_fen', sql<number | null>`cast(null as bigint)`.as('sale_price_fen')])
    .orderBy('price_fen', direction)
    .orderBy('goods_id', direction)
    .limit(reach)
  const onSale = filtered(db, saleSource(db, now), filter)
    .select((eb) => [
      'goods_id',
      sql<number>`${runningSalePriceFen(eb, now)}`.as('shown_fen'),
      sql<number | null>`${runningSalePriceFen(eb, now)}`.as('sale_price_fen'),
    ])
    .orderBy('shown_fen', direction)
    .orderBy('goods_id', direction)
    .limit(reach)
  const merged = db
    .selectFrom(plain.as('p'))
    .selectAll()
    .unionAll(db.selectFrom(onSale.as('sold')).selectAll())
  return db
    .selectFrom(merged.as('w'))
    .innerJoin('goods', 'goods.goods_id', 'w.goods_id')
    .select([
      'goods.goods_id',
      'goods.goods_name',
      'goods.price_fen',
      'goods.market_price_fen',
      'goods.sales',
      'goods.shipping_fee_fen',
      'w.shown_fen',
      'w.sale_price_fen',
    ])
    .orderBy('w.shown_fen', direction)
    .orderBy('w.goods_id', direction)
}

const priceDirection = (order: 'price_asc' | 'price_desc') => (order === 'price_asc' ? 'asc' : 'desc')

/**
 * One page of the goods on the shelf that pass the filter, in the asked order. Every filter
 * (none, either category level, brand, own goods) has an index per order kind (shop order,
 * sales, price) that hands the rows over already in order, so a page costs an index walk of
 * offset + page size entries (for the price orders, beside the goods on sale). A keyword takes
 * the cheaper of that walk, testing each name it passes, and its candidates from the name index
 * (see keywordPage).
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
  if (keyword) return { data: await goodsCards(db, await keywordPage(db, resolved, keyword, order, page, now), now) }
  const shape: PageShape = {
    category: resolved.category?.column,
    brand: resolved.brandId !== undefined,
    own: resolved.own === true,
  }
  const values: PageValues = {
    categoryId: resolved.category?.id ?? 0,
    brandId: resolved.brandId ?? 0,
    now,
    limit: page.size,
    offset: offsetOf(page),
    reach: offsetOf(page) + page.size,
  }
  const rows = isWalkOrder(order)
    ? await listPage.execute(db, values, { ...shape, order, size: page.size })
    : await pricePage(db, values, shape, priceDirection(order))
  return { data: rows.map((r) => goodsCard(r, r.pic_cover_mid, r.sale_price_fen)) }
}

/**
 * A page by the price shown, as priceQuery orders it, in two short reads: the goods on sale that
 * pass the filter (mostly none), then the price index's walk. Without goods on sale the walk is
 * the page itself; with them it skips those goods, gives its first offset + page size rows, and
 * the two are merged here.
 */
async function pricePage(db: DB, values: PageValues, shape: PageShape, direction: 'asc' | 'desc') {
  const priced = { ...shape, direction }
  const sold = await saleCards.execute(db, values, shape)
  if (sold.length === 0) return priceWalk.execute(db, values, { ...priced, skipSales: false, size: values.limit })
  const plain = await priceWalk.execute(db, values, { ...priced, skipSales: true })
  const way = direction === 'asc' ? 1 : -1
  return [...plain, ...sold]
    .sort((a, b) => way * (a.shown_fen - b.shown_fen || a.goods_id - b.goods_id))
    .slice(values.offset, values.reach)
}

interface PageWindow {
  limit: number
  offset: number
  /** offset + limit */
  reach: number
}

/**
 * One page in shop order or by sales with each card's main picture and flash-sale price at `now`
 * beside its row, in one query: each is one index lookup per row of the page. The page size is
 * written into the SQL: with it bound, SQLite took twice as long over the same plan.
 */
export function goodsPageQuery(db: DB, filter: ListFilter, order: WalkOrder, window: PageWindow, now: number) {
  return goodsListQuery(db, filter, order)
    .select((eb) => [
      mainPicture(eb, 'pic_cover_mid').as('pic_cover_mid'),
      runningSalePriceFen(eb, now).as('sale_price_fen'),
    ])
    .limit(sql.lit(window.limit))
    .offset(window.offset)
}

/**
 * The card rows of the goods on the shelf that pass the filter by their own price, with their
 * main pictures: the price index's walk. With `skipSales` the goods a sale prices at `now` are
 * passed over; each is one index probe.
 */
export function priceWalkQuery(db: DB, filter: ListFilter, direction: 'asc' | 'desc', now: number, skipSales: boolean) {
  let walk = filtered(db, goodsFrom(db), filter)
  if (skipSales) walk = walk.where((eb) => eb.not(saleRuns(eb, now)))
  return walk
    .select(cardColumns)
    .select((eb) => [
      'price_fen as shown_fen',
      mainPicture(eb, 'pic_cover_mid').as('pic_cover_mid'),
      sql<number | null>`cast(null as bigint)`.as('sale_price_fen'),
    ])
    .orderBy('price_fen', direction)
    .orderBy('goods_id', direction)
}

/**
 * The card rows of the goods a sale prices at `now` that pass the filter, with their sale price as
 * the shown one, in no order: they are few, and an ORDER BY over the correlated columns cost the
 * statement five times its reads even with no row to sort.
 */
function saleCardsQuery(db: DB, filter: ListFilter, now: number) {
  return filtered(db, saleSource(db, now), filter)
    .select(cardColumns)
    .select((eb) => [
      sql<number>`${runningSalePriceFen(eb, now)}`.as('shown_fen'),
      mainPicture(eb, 'pic_cover_mid').as('pic_cover_mid'),
      sql<number | null>`${runningSalePriceFen(eb, now)}`.as('sale_price_fen'),
    ])
}

/** What changes a list page's SQL beside its order: which filters are there. */
interface PageShape {
  category: 'category_id_1' | 'category_id' | undefined
  brand: boolean
  own: boolean
}

interface PageValues extends PageWindow {
  categoryId: number
  brandId: number
  now: number
}

const pageFilter = (v: PageValues, shape: PageShape): ListFilter => ({
  category: shape.category && { column: shape.category, id: v.categoryId },
  brandId: shape.brand ? v.brandId : undefined,
  own: shape.own,
})
const filterKey = (s: PageShape) => `${s.category ?? ''}|${Number(s.brand)}|${Number(s.own)}`

/** A page's size, which its SQL holds (see goodsPageQuery). */
interface Sized {
  size: number
}

const listPage = prepared(
  'listPage',
  (db, v: PageValues, shape: PageShape & Sized & { order: WalkOrder }) =>
    goodsPageQuery(
      db,
      pageFilter(v, shape),
      shape.order,
      { limit: shape.size, offset: v.offset, reach: v.reach },
      v.now,
    ),
  { shapeKey: (s) => `${s.order}|${s.size}|${filterKey(s)}` },
)

type PricedShape = PageShape & { direction: 'asc' | 'desc' }

// Without goods on sale the walk is the page, its size held in the SQL as goodsPageQuery's; past
// them it reaches offset + size rows, which stay bound (a statement per page index otherwise).
const priceWalk = prepared(
  'listPage.priceWalk',
  (db, v: PageValues, shape: PricedShape & ({ skipSales: false; size: number } | { skipSales: true })) => {
    const walk = priceWalkQuery(db, pageFilter(v, shape), shape.direction, v.now, shape.skipSales)
    return shape.skipSales ? walk.limit(v.reach) : walk.limit(sql.lit(shape.size)).offset(v.offset)
  },
  { shapeKey: (s) => `${s.direction}|${s.skipSales ? 'past sales' : s.size}|${filterKey(s)}` },
)

const saleCards = prepared(
  'listPage.saleCards',
  (db, v: PageValues, shape: PageShape) => saleCardsQuery(db, pageFilter(v, shape), v.now),
  { shapeKey: filterKey },
)

/**
 * One page of the goods whose name holds `keyword`, by the cheaper of two plans (see
 * keywordPlan). A rare gram leads the keyword's candidates, which are tested, sorted and paged,
 * so the cost follows that gram's goods and not the catalog. When every gram is common, a walk of
 * the filter's ordered index meets matches soon and stops at the page; it is allowed WALK_PER_ROW
 * rows per row it must find, and should those hold too few (common grams, rare keyword) the
 * candidates answer after all.
 */
async function keywordPage(db: DB, filter: ListFilter, keyword: string, order: GoodsOrder, page: Page, now: number) {
  const plan = await keywordPlan(db, keyword)
  if (plan.none) return []
  const filtered = { ...filter, keyword }
  const offset = offsetOf(page)
  const fromCandidates = () =>
    (isWalkOrder(order)
      ? goodsListQuery(db, filtered, order, plan.grams)
      : priceQuery(db, filtered, priceDirection(order), now, offset + page.size, plan.grams)
    )
      .limit(sql.lit(page.size))
      .offset(offset)
      .execute()
  if (plan.rare) return fromCandidates()

  // Rounded up to a power of two: every page index would otherwise be a statement of its own.
  const walkRows = 2 ** Math.ceil(Math.log2((offset + page.size) * WALK_PER_ROW))
  const unfiltered = { ...filter, keyword: undefined }
  const [column, direction] = isWalkOrder(order) ? ORDER_BY[order] : (['shown_fen', priceDirection(order)] as const)
  // Either walk hands over the card columns and what it is ordered by, all the outer query reads.
  const walked = (isWalkOrder(order)
    ? goodsListQuery(db, unfiltered, order).select('sort').limit(sql.lit(walkRows))
    : priceQuery(db, unfiltered, direction, now, walkRows).limit(sql.lit(walkRows))) as unknown as SelectQueryBuilder<
    Database,
    'goods',
    CardRow & { sort: number; shown_fen: number }
  >
  const rows = await db
    .selectFrom(walked.as('walk'))
    .select(cardColumns)
    .where(containsText(db, 'goods_name', keyword))
    .orderBy(column, direction)
    .orderBy('goods_id', direction)
    .limit(sql.lit(page.size))
    .offset(offset)
    .execute()
  return rows.length === page.size ? rows : fromCandidates()
}

/**
 * The home page's recommended goods, by rule rather than by hand: what is on the shelf and in
 * stock, the shop's own order first (its picks carry the higher `sort`), then the best sellers,
 * then the newest.
 */
export async function recommendedGoods(db: DB, count: number, now: number): Promise<GoodsCard[]> {
  const rows = await db
    .selectFrom('goods')
    .select(['goods_id', 'goods_name', 'price_fen', 'market_price_fen', 'sales', 'shipping_fee_fen'])
    .where('state', '=', ON_SHELF)
    .where('stock', '>', 0)
    .orderBy('sort', 'desc')
    .orderBy('sales', 'desc')
    .orderBy('create_time', 'desc')
    .orderBy('goods_id', 'desc')
    .limit(count)
    .execute()
  return goodsCards(db, rows, now)
}
