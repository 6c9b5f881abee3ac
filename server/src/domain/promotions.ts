import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import { prepared } from '../db/prepared.ts'
import type { Database, DB } from '../db/schema.ts'

// Which promotion prices a goods at a given moment. A promotion runs from its `start_time`
// (inclusive) to its `end_time` (exclusive) while its status is on. When several offers of one
// kind run for the same goods at once, one applies, everywhere: the lowest price, then the one
// that ends first, then the older one. The zone lists below follow the same rule, so a card and
// the goods' detail never name different offers.

export interface FlashSale {
  discount_id: number
  discount_name: string
  start_time: number
  end_time: number
  /** The sale's price for this goods. */
  price_fen: number
}

export interface GroupBuy {
  group_id: number
  min_num: number
  max_num: number
  start_time: number
  end_time: number
  /** The price per piece when bought in the group. */
  price_fen: number
}

export interface RunningPromotions {
  flashSale: FlashSale | null
  groupBuy: GroupBuy | null
}

interface Offer {
  price_fen: number
  end_time: number
}

function betterOffer<T extends Offer>(id: (offer: T) => number) {
  return (a: T, b: T) => a.price_fen - b.price_fen || a.end_time - b.end_time || id(a) - id(b)
}

const firstSale = betterOffer<FlashSale>((s) => s.discount_id)
const firstGroupBuy = betterOffer<GroupBuy>((g) => g.group_id)

const SALE = 1
const GROUP_BUY = 2

/** The flash sale and the group buy that apply to each goods at `now`; goods with neither are left out. */
export async function runningPromotions(
  db: DB,
  goodsIds: readonly number[],
  now: number,
): Promise<Map<number, RunningPromotions>> {
  const ids = [...new Set(goodsIds)]
  if (ids.length === 0) return new Map()
  return applying(
    await offersQuery(db, now, (column) => sql<SqlBool>`${sql.ref(column)} in (${sql.join(ids)})`).execute(),
  )
}

/** runningPromotions of one goods, for the detail: the same query, compiled once. */
export async function runningPromotionsOf(
  db: DB,
  goodsId: number,
  now: number,
): Promise<RunningPromotions | undefined> {
  return applying(await oneGoodsOffers.execute(db, { goodsId, now })).get(goodsId)
}

const oneGoodsOffers = prepared('runningPromotionsOf', (db, v: { goodsId: number; now: number }) =>
  offersQuery(db, v.now, (column) => sql<SqlBool>`${sql.ref(column)} = ${v.goodsId}`),
)

/**
 * The offers of both kinds running at `now` for the goods `goods` picks out (given the goods id
 * column to test), in one round trip: the sales, then the group buys, told apart by `kind`.
 */
function offersQuery(db: DB, now: number, goods: (column: string) => Expression<SqlBool>) {
  return db
    .selectFrom('promotion_discount_goods as pdg')
    .innerJoin('promotion_discount as pd', 'pd.discount_id', 'pdg.discount_id')
    .select([
      sql<number>`${sql.lit(SALE)}`.as('kind'),
      'pdg.goods_id',
      'pd.discount_id as id',
      'pd.discount_name as name',
      sql<number>`0`.as('min_num'),
      sql<number>`0`.as('max_num'),
      'pd.start_time',
      'pd.end_time',
      'pdg.promotion_price_fen as price_fen',
    ])
    .where(goods('pdg.goods_id'))
    .where('pd.status', '=', 1)
    .where('pd.start_time', '<=', now)
    .where('pd.end_time', '>', now)
    .unionAll(
      db
        .selectFrom('promotion_group_buy')
        .select([
          sql<number>`${sql.lit(GROUP_BUY)}`.as('kind'),
          'goods_id',
          'group_id as id',
          sql<string>`''`.as('name'),
          'min_num',
          'max_num',
          'start_time',
          'end_time',
          'group_price_fen as price_fen',
        ])
        .where(goods('goods_id'))
        .where('status', '=', 1)
        .where('start_time', '<=', now)
        .where('end_time', '>', now),
    )
}

type OfferRow = {
  kind: number
  goods_id: number
  id: number
  name: string
  min_num: number
  max_num: number
  start_time: number
  end_time: number
  price_fen: number
}

function applying(rows: readonly OfferRow[]): Map<number, RunningPromotions> {
  const out = new Map<number, RunningPromotions>()
  for (const { kind, goods_id, id, name, min_num, max_num, start_time, end_time, price_fen } of rows) {
    let e = out.get(goods_id)
    if (!e) out.set(goods_id, (e = { flashSale: null, groupBuy: null }))
    if (kind === SALE) {
      const sale = { discount_id: id, discount_name: name, start_time, end_time, price_fen }
      if (!e.flashSale || firstSale(sale, e.flashSale) < 0) e.flashSale = sale
    } else {
      const group = { group_id: id, min_num, max_num, start_time, end_time, price_fen }
      if (!e.groupBuy || firstGroupBuy(group, e.groupBuy) < 0) e.groupBuy = group
    }
  }
  return out
}

/**
 * What the goods costs a member now before quantities are weighed: the flash-sale price while a
 * sale runs, else the group price while a group buy runs, else its own price.
 */
export function promotionPriceFen(priceFen: number, running: RunningPromotions | undefined): number {
  return running?.flashSale?.price_fen ?? running?.groupBuy?.price_fen ?? priceFen
}

/**
 * The price a list card shows now: the flash-sale price while one runs (`salePriceFen`, see
 * runningSalePriceFen), else its own; a group price needs a group.
 */
export function displayPriceFen(priceFen: number, salePriceFen: number | null): number {
  return salePriceFen ?? priceFen
}

/**
 * The price of the flash sale that applies at `now` to the goods of the enclosing query's `goods`
 * row, as a scalar subquery: null while none runs. The sale that applies is the cheapest one, so
 * its price is the lowest price of those running.
 */
export function runningSalePriceFen(eb: ExpressionBuilder<Database, 'goods'>, now: number) {
  // The goods' own sale entries first, as in saleRuns.
  return eb
    .selectFrom('promotion_discount_goods as pdg')
    .crossJoin('promotion_discount as pd')
    .select((e) => e.fn.min<number>('pdg.promotion_price_fen').as('price_fen'))
    .whereRef('pd.discount_id', '=', 'pdg.discount_id')
    .whereRef('pdg.goods_id', '=', 'goods.goods_id')
    .where('pd.status', '=', 1)
    .where('pd.start_time', '<=', now)
    .where('pd.end_time', '>', now)
}

/**
 * Whether a flash sale runs at `now` for the goods of the enclosing query's `goods` row. Asked of
 * every row a list walks: the goods' few sale entries are read first (the cross join keeps that
 * order on SQLite), not every running sale.
 */
export function saleRuns(eb: ExpressionBuilder<Database, 'goods'>, now: number) {
  return eb.exists(
    eb
      .selectFrom('promotion_discount_goods as pdg')
      .crossJoin('promotion_discount as pd')
      .select('pdg.goods_id')
      .whereRef('pd.discount_id', '=', 'pdg.discount_id')
      .whereRef('pdg.goods_id', '=', 'goods.goods_id')
      .where('pd.status', '=', 1)
      .where('pd.start_time', '<=', now)
      .where('pd.end_time', '>', now),
  )
}

/** The goods some flash sale prices at `now`, each once, as `sale_goods_id`. */
export function saleGoodsIds(db: DB, now: number) {
  return db
    .selectFrom('promotion_discount_goods as pdg')
    .innerJoin('promotion_discount as pd', 'pd.discount_id', 'pdg.discount_id')
    .select('pdg.goods_id as sale_goods_id')
    .distinct()
    .where('pd.status', '=', 1)
    .where('pd.start_time', '<=', now)
    .where('pd.end_time', '>', now)
}

/**
 * The goods of flash sales running at `now`, one row per goods: the sale that applies to it.
 * Tables: `pdg` (promotion_discount_goods) and `pd` (promotion_discount).
 */
export function runningSaleGoods(db: DB, now: number) {
  return db
    .selectFrom('promotion_discount_goods as pdg')
    .innerJoin('promotion_discount as pd', 'pd.discount_id', 'pdg.discount_id')
    .where('pd.status', '=', 1)
    .where('pd.start_time', '<=', now)
    .where('pd.end_time', '>', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('promotion_discount_goods as o')
            .innerJoin('promotion_discount as od', 'od.discount_id', 'o.discount_id')
            .select('o.goods_id')
            .whereRef('o.goods_id', '=', 'pdg.goods_id')
            .where('od.status', '=', 1)
            .where('od.start_time', '<=', now)
            .where('od.end_time', '>', now)
            .where((eb) =>
              eb.or([
                eb('o.promotion_price_fen', '<', eb.ref('pdg.promotion_price_fen')),
                eb.and([
                  eb('o.promotion_price_fen', '=', eb.ref('pdg.promotion_price_fen')),
                  eb.or([
                    eb('od.end_time', '<', eb.ref('pd.end_time')),
                    eb.and([
                      eb('od.end_time', '=', eb.ref('pd.end_time')),
                      eb('od.discount_id', '<', eb.ref('pd.discount_id')),
                    ]),
                  ]),
                ]),
              ]),
            ),
        ),
      ),
    )
}

/** Group buys running at `now`, one per goods: the one that applies to it. Table: `gb`. */
export function runningGroupBuys(db: DB, now: number) {
  return db
    .selectFrom('promotion_group_buy as gb')
    .where('gb.status', '=', 1)
    .where('gb.start_time', '<=', now)
    .where('gb.end_time', '>', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('promotion_group_buy as o')
            .select('o.group_id')
            .whereRef('o.goods_id', '=', 'gb.goods_id')
            .where('o.status', '=', 1)
            .where('o.start_time', '<=', now)
            .where('o.end_time', '>', now)
            .where((eb) =>
              eb.or([
                eb('o.group_price_fen', '<', eb.ref('gb.group_price_fen')),
                eb.and([
                  eb('o.group_price_fen', '=', eb.ref('gb.group_price_fen')),
                  eb.or([
                    eb('o.end_time', '<', eb.ref('gb.end_time')),
                    eb.and([
                      eb('o.end_time', '=', eb.ref('gb.end_time')),
                      eb('o.group_id', '<', eb.ref('gb.group_id')),
                    ]),
                  ]),
                ]),
              ]),
            ),
        ),
      ),
    )
}

/** Bargains running at `now`, one per goods: the lowest floor, then the first to end. Table: `bg`. */
export function runningBargains(db: DB, now: number) {
  return db
    .selectFrom('promotion_bargain as bg')
    .where('bg.status', '=', 1)
    .where('bg.start_time', '<=', now)
    .where('bg.end_time', '>', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('promotion_bargain as o')
            .select('o.bargain_id')
            .whereRef('o.goods_id', '=', 'bg.goods_id')
            .where('o.status', '=', 1)
            .where('o.start_time', '<=', now)
            .where('o.end_time', '>', now)
            .where((eb) =>
              eb.or([
                eb('o.floor_price_fen', '<', eb.ref('bg.floor_price_fen')),
                eb.and([
                  eb('o.floor_price_fen', '=', eb.ref('bg.floor_price_fen')),
                  eb.or([
                    eb('o.end_time', '<', eb.ref('bg.end_time')),
                    eb.and([
                      eb('o.end_time', '=', eb.ref('bg.end_time')),
                      eb('o.bargain_id', '<', eb.ref('bg.bargain_id')),
                    ]),
                  ]),
                ]),
              ]),
            ),
        ),
      ),
    )
}
