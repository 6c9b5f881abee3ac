import { fenToYuan, type Order } from '@oruvia/protocol'
import { prepared } from '../../db/prepared.ts'
import type { DB, Trx } from '../../db/schema.ts'
import { activitiesOfGoods } from '../consignment/activities.ts'
import { CartCodes, checkAtLeast, checkAtMost } from '../cart.ts'
import { GOODS_GONE, ON_SHELF } from '../catalog.ts'
import { OrderStatus } from '../orders.ts'
import { promotionPriceFen, runningPromotions, runningPromotionsOf, type GroupBuy } from '../promotions.ts'
import type { PricedLine } from './pricing.ts'
import { OrderCodes } from '../orderCodes.ts'
import type { OrderLineRequest } from './request.ts'
import { Refusal } from '../../lib/refusal.ts'

/** One line of an order as the goods are now. */
export interface OrderLine extends PricedLine {
  sku_id: number
  goods_name: string
  sku_name: string
  pic_cover: string
  /** The SKU's own price, before any promotion. */
  sku_price_fen: number
  stock: number
  state: number
  min_buy: number
  max_buy: number
  /** Where the unit price came from: "discount", "groupbuy" or "". */
  promotion_type: string
  groupBuy: GroupBuy | null
  /** The consignment activity the goods is sold in; 0 for ordinary goods. */
  dx_activity_id: number
  /** The commission each item earns in that activity. */
  dx_comm_fen: number
}

/** Every line is consignment goods (there is at least one line). */
export const allConsignment = (lines: readonly OrderLine[]) =>
  lines.length > 0 && lines.every((l) => l.dx_activity_id > 0)

// Every call of an order reads its lines: compiled once per number of lines.
const linesQuery = prepared(
  'orderLines',
  (db, v: Record<string, number>, count: number) =>
    db
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.goods_id', 'goods_sku.goods_id')
      .select([
        'goods_sku.sku_id',
        'goods_sku.goods_id',
        'goods_sku.sku_name',
        'goods_sku.price_fen',
        'goods_sku.stock',
        'goods.goods_name',
        'goods.state',
        'goods.min_buy',
        'goods.max_buy',
        'goods.shipping_fee_fen',
      ])
      .select((eb) =>
        eb
          .selectFrom('goods_picture as gp')
          .select('gp.pic_cover')
          .whereRef('gp.goods_id', '=', 'goods.goods_id')
          .orderBy('gp.sort')
          .orderBy('gp.pic_id')
          .limit(1)
          .as('pic_cover'),
      )
      .where(
        'goods_sku.sku_id',
        'in',
        Array.from({ length: count }, (_, i) => v[`sku${i}`]),
      ),
  { shapeKey: (count) => String(count) },
)

/** The offers running for the lines' goods; the usual order of one goods takes the compiled query. */
async function linePromotions(db: DB, goodsIds: readonly number[], now: number) {
  const ids = [...new Set(goodsIds)]
  if (ids.length !== 1) return runningPromotions(db, ids, now)
  const one = await runningPromotionsOf(db, ids[0], now)
  return new Map(one ? [[ids[0], one]] : [])
}

/** The order's lines in the order asked for; a SKU that is gone or off the shelf is refused. */
export async function loadLines(db: DB | Trx, asked: readonly OrderLineRequest[], now: number): Promise<OrderLine[]> {
  const skus: Record<string, number> = {}
  asked.forEach((a, i) => (skus[`sku${i}`] = a.sku_id))
  const rows = await linesQuery.execute(db, skus, asked.length)
  const bySku = new Map(rows.map((r) => [r.sku_id, r]))
  const goodsIds = rows.map((r) => r.goods_id)
  const running = await linePromotions(db, goodsIds, now)
  const activities = await activitiesOfGoods(db, goodsIds)
  return asked.map(({ sku_id, num }) => {
    const row = bySku.get(sku_id)
    if (!row || row.state !== ON_SHELF) throw new Refusal(OrderCodes.goodsGone, GOODS_GONE)
    const offers = running.get(row.goods_id)
    return {
      goods_id: row.goods_id,
      sku_id,
      num,
      goods_name: row.goods_name,
      sku_name: row.sku_name,
      pic_cover: row.pic_cover ?? '',
      sku_price_fen: row.price_fen,
      price_fen: promotionPriceFen(row.price_fen, offers),
      shipping_fee_fen: row.shipping_fee_fen,
      stock: row.stock,
      state: row.state,
      min_buy: row.min_buy,
      max_buy: row.max_buy,
      promotion_type: offers?.flashSale ? 'discount' : offers?.groupBuy ? 'groupbuy' : '',
      groupBuy: offers?.flashSale ? null : (offers?.groupBuy ?? null),
      dx_activity_id: activities.get(row.goods_id)?.activity_id ?? 0,
      dx_comm_fen: activities.get(row.goods_id)?.comm_money_fen ?? 0,
    }
  })
}

const CART_TO_ORDER: Record<number, number> = {
  [CartCodes.goodsGone]: OrderCodes.goodsGone,
  [CartCodes.outOfStock]: OrderCodes.outOfStock,
  [CartCodes.overLimit]: OrderCodes.overLimit,
  [CartCodes.underMinimum]: OrderCodes.underMinimum,
}

/** Pieces of each goods the member has ordered and not cancelled. */
async function orderedPieces(db: DB | Trx, uid: number, goodsIds: readonly number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.order_id', 'order_goods.order_id')
    .select(['order_goods.goods_id', (eb) => eb.fn.sum<number | string>('order_goods.num').as('pieces')])
    .where('order_goods.uid', '=', uid)
    .where('order_goods.goods_id', 'in', [...new Set(goodsIds)])
    .where('orders.order_status', '!=', OrderStatus.closed)
    .groupBy('order_goods.goods_id')
    .execute()
  return new Map(rows.map((r) => [r.goods_id, Number(r.pieces)]))
}

/**
 * The purchase rules over the whole order: stock, the least quantity per line, the per-member
 * limit counting every SKU of the goods in this order and in the member's orders that were not
 * cancelled, and a group buy's least and most pieces.
 */
export async function checkPurchase(db: DB | Trx, uid: number, lines: readonly OrderLine[]): Promise<void> {
  // Only a per-member limit counts what the member ordered before.
  const limited = lines.filter((l) => l.max_buy > 0).map((l) => l.goods_id)
  const ordered = limited.length ? await orderedPieces(db, uid, limited) : new Map<number, number>()
  const inOrder = new Map<number, number>()
  for (const l of lines) inOrder.set(l.goods_id, (inOrder.get(l.goods_id) ?? 0) + l.num)
  for (const l of lines) {
    const heldElsewhere = (ordered.get(l.goods_id) ?? 0) + (inOrder.get(l.goods_id) ?? 0) - l.num
    const item = { ...l, held_elsewhere: heldElsewhere }
    for (const check of [checkAtMost(item, l.num), checkAtLeast(item, l.num)]) {
      if (!check.ok) {
        const code = CART_TO_ORDER[check.code] ?? OrderCodes.badRequest
        throw new Refusal(code, `${l.goods_name}：${check.message}`)
      }
    }
    const group = l.groupBuy
    const pieces = inOrder.get(l.goods_id) ?? 0
    if (group && group.min_num > 0 && pieces < group.min_num) {
      throw new Refusal(OrderCodes.underMinimum, `${l.goods_name}：团购最少购买${group.min_num}件`)
    }
    if (group && group.max_num > 0 && pieces > group.max_num) {
      throw new Refusal(OrderCodes.overLimit, `${l.goods_name}：团购最多购买${group.max_num}件`)
    }
  }
}

/** A collation row: no `picture_info`, which marks the rows of an order that exists. */
export function collationRow(l: OrderLine): Order.CollationRow {
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    num: l.num,
    sku_price: fenToYuan(l.price_fen),
    price: fenToYuan(l.price_fen),
    goods_money: fenToYuan(l.price_fen * l.num),
    promotion_type: l.promotion_type,
    dx_activity_id: l.dx_activity_id,
    goods_info: {
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      ext_dx_open: l.dx_activity_id,
      price: fenToYuan(l.sku_price_fen),
    },
    goods_sku_info: { sku_id: l.sku_id, sku_name: l.sku_name, price: fenToYuan(l.sku_price_fen), stock: l.stock },
    goods_picture_info: { pic_cover: l.pic_cover },
  }
}
