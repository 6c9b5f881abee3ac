import { sql, type SelectQueryBuilder } from 'kysely'
import type { Database, DB } from '../../db/schema.ts'
import { mainPictures, ON_SHELF, type Picture } from '../catalog.ts'
import { offsetOf, type Page } from '../paging.ts'
import { runningBargains, runningGroupBuys, runningSaleGoods } from '../promotions.ts'

// The promotion zones: the goods on the shelf that a running flash sale, group buy or bargain
// offers, one offer per goods (the one that applies, see ../promotions.ts), in one list whatever
// the zone. Each zone's operation shapes its own cards from the rows.

export type Zone = 'flashSale' | 'groupBuy' | 'bargain'

/** An offer as every zone has it. */
interface Offer {
  goods_id: number
  /** The sale, group buy or bargain. */
  offer_id: number
  /** The sale's name; empty for the others. */
  offer_name: string
  /** The sale price, the group price per piece, or the bargain's floor. */
  offer_price_fen: number
  end_time: number
  /** The offer's place in the shop's order. */
  sort: number
  min_num: number
  max_num: number
}

type OfferQuery = SelectQueryBuilder<Database, never, Offer>

const OFFERS: Record<Zone, (db: DB, now: number) => OfferQuery> = {
  flashSale: (db, now) =>
    runningSaleGoods(db, now).select([
      'pdg.goods_id',
      'pd.discount_id as offer_id',
      'pd.discount_name as offer_name',
      'pdg.promotion_price_fen as offer_price_fen',
      'pd.end_time',
      'pdg.sort',
      sql<number>`0`.as('min_num'),
      sql<number>`0`.as('max_num'),
    ]) as unknown as OfferQuery,
  groupBuy: (db, now) =>
    runningGroupBuys(db, now).select([
      'gb.goods_id',
      'gb.group_id as offer_id',
      sql<string>`''`.as('offer_name'),
      'gb.group_price_fen as offer_price_fen',
      'gb.end_time',
      'gb.sort',
      'gb.min_num',
      'gb.max_num',
    ]) as unknown as OfferQuery,
  bargain: (db, now) =>
    runningBargains(db, now).select([
      'bg.goods_id',
      'bg.bargain_id as offer_id',
      sql<string>`''`.as('offer_name'),
      'bg.floor_price_fen as offer_price_fen',
      'bg.end_time',
      'bg.sort',
      sql<number>`0`.as('min_num'),
      sql<number>`0`.as('max_num'),
    ]) as unknown as OfferQuery,
}

/** A zone's order: offer columns (or the goods) each way, the last of them telling every row apart. */
export type ZoneOrder = readonly (readonly [
  'offer_price_fen' | 'end_time' | 'sort' | 'offer_id' | 'goods_id',
  'asc' | 'desc',
])[]

export interface ZoneQuery {
  now: number
  order: ZoneOrder
  page: Page
  /** A category of either level, settled. */
  category?: { column: 'category_id_1' | 'category_id'; id: number }
  /** Only this offer's goods. */
  offerId?: number
  /** Whether the total is wanted. */
  count?: boolean
}

export interface ZoneRow extends Offer {
  goods_name: string
  /**
   * The price of the goods' first SKU: what its detail page shows as the price, so a card's
   * struck-through price is the one the member finds there.
   */
  price_fen: number
  picture: Picture | undefined
}

/** One page of a zone's goods in the asked order, with their main pictures; and the total, when asked. */
export async function zoneList(db: DB, zone: Zone, q: ZoneQuery): Promise<{ rows: ZoneRow[]; total: number }> {
  let matching = db
    .selectFrom(OFFERS[zone](db, q.now).as('o'))
    .innerJoin('goods as g', 'g.goods_id', 'o.goods_id')
    .where('g.state', '=', ON_SHELF)
  if (q.category) matching = matching.where(`g.${q.category.column}`, '=', q.category.id)
  if (q.offerId !== undefined) matching = matching.where('o.offer_id', '=', q.offerId)
  let page = matching
    .selectAll('o')
    .select((eb) => [
      'g.goods_name',
      eb
        .selectFrom('goods_sku as s')
        .select('s.price_fen')
        .whereRef('s.goods_id', '=', 'g.goods_id')
        .orderBy('s.sort')
        .orderBy('s.sku_id')
        .limit(sql.lit(1))
        .as('first_sku_price_fen'),
      'g.price_fen',
    ])
  for (const [column, direction] of q.order) {
    page = page.orderBy(column === 'goods_id' ? 'g.goods_id' : `o.${column}`, direction)
  }
  const [rows, count] = await Promise.all([
    page.limit(q.page.size).offset(offsetOf(q.page)).execute(),
    q.count ? matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow() : null,
  ])
  const pictures = await mainPictures(
    db,
    rows.map((r) => r.goods_id),
  )
  return {
    rows: rows.map(({ first_sku_price_fen, ...r }) => ({
      ...r,
      // Every goods on the shelf has a SKU; its own price stands in should one have none.
      price_fen: first_sku_price_fen ?? r.price_fen,
      picture: pictures.get(r.goods_id),
    })),
    total: Number(count?.n ?? 0),
  }
}
