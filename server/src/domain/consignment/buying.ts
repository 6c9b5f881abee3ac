import type { DB, Trx } from '../../db/schema.ts'
import { OrderCodes } from '../orderCodes.ts'
import { activityOfGoods, type GoodsActivity, holdActivityStock, openForBuying } from './activities.ts'
import { insertDxOrder } from './settlement.ts'
import { hasRealName } from '../members/realName.ts'
import { Refusal } from '../../lib/refusal.ts'

// What an order of consignment goods must meet when it is placed, and the pieces of the activity
// it holds: the order collation calls these in the order's transaction.

export const NOT_VERIFIED = '请先完成实名认证'
export const NOT_STARTED = '活动未开始'
export const ENDED = '活动已结束'
export const MIXED_ORDER = '代销商品须单独下单，不能与其他商品一起购买'
export const MIXED_ACTIVITIES = '不同代销活动的商品请分开下单'

/** Consignment lines are of one activity and alone in their order; answers them. */
export function checkNotMixed<L extends { dx_activity_id: number }>(lines: readonly L[]): L[] {
  const dx = lines.filter((l) => l.dx_activity_id > 0)
  if (dx.length > 0 && dx.length < lines.length) throw new Refusal(OrderCodes.mixedOrder, MIXED_ORDER)
  if (new Set(dx.map((l) => l.dx_activity_id)).size > 1) throw new Refusal(OrderCodes.mixedOrder, MIXED_ACTIVITIES)
  return dx
}

/**
 * What an order of these lines may be: ordinary (no activity goods; null), or consignment goods
 * of one activity only, bought by a member whose real name is verified while the activity is open.
 */
export async function checkConsignment(
  db: DB | Trx,
  uid: number,
  lines: readonly { goods_id: number; goods_name: string; num: number; dx_activity_id: number }[],
  now: number,
): Promise<{ activity: GoodsActivity } | null> {
  const dx = checkNotMixed(lines)
  if (dx.length === 0) return null
  if (!(await hasRealName(db, uid))) throw new Refusal(OrderCodes.notVerified, NOT_VERIFIED)
  const activity = await activityOfGoods(db, dx[0]!.goods_id, dx[0]!.dx_activity_id)
  if (!activity || !openForBuying(activity, now)) {
    throw new Refusal(OrderCodes.activityClosed, activity && now < activity.start_time ? NOT_STARTED : ENDED)
  }
  // Told before anything is taken; the guarded hold in `recordConsignmentOrder` has the last word.
  const wanted = new Map<number, { goods_name: string; num: number }>()
  for (const l of dx) {
    const w = wanted.get(l.goods_id)
    wanted.set(l.goods_id, { goods_name: l.goods_name, num: (w?.num ?? 0) + l.num })
  }
  for (const [goodsId, w] of wanted) {
    const left = await activityStockLeft(db, activity.activity_id, goodsId)
    if (w.num > left) throw new Refusal(OrderCodes.outOfStock, outOfActivityStock(w.goods_name, left))
  }
  return { activity }
}

/**
 * Writes the consignment side of a new order, in the order's transaction, and holds each line's
 * pieces of what the activity offers: one guarded statement per line, so two buyers can never take
 * the same last piece. A line that finds too few left refuses the whole order.
 */
export async function recordConsignmentOrder(
  trx: Trx,
  o: {
    order_id: number
    uid: number
    activity_id: number
    goods_money_fen: number
    comm_money_fen: number
    lines: readonly { goods_id: number; goods_name: string; num: number }[]
    now: number
  },
) {
  for (const l of o.lines) {
    if (!(await holdActivityStock(trx, o.activity_id, l.goods_id, l.num))) {
      const left = await activityStockLeft(trx, o.activity_id, l.goods_id)
      throw new Refusal(OrderCodes.outOfStock, outOfActivityStock(l.goods_name, left))
    }
  }
  await insertDxOrder(trx, o)
}

/** A line asks for more than the activity has left. */
export const outOfActivityStock = (goodsName: string, left: number) =>
  left > 0 ? `${goodsName}：活动库存不足，仅剩${left}件` : `${goodsName}：活动库存不足，已售罄`

/** The pieces the activity still offers of a goods: what it offered less what its open orders hold. */
export async function activityStockLeft(db: DB | Trx, activityId: number, goodsId: number): Promise<number> {
  const row = await db
    .selectFrom('dx_activity_goods')
    .select(['stock_total', 'stock_sold'])
    .where('activity_id', '=', activityId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return row ? Math.max(0, Number(row.stock_total) - Number(row.stock_sold)) : 0
}
