import { type Insertable, sql } from 'kysely'
import { prepared } from '../../db/prepared.ts'
import type { Database, DB, Trx } from '../../db/schema.ts'

/** `activity_status`: buying, in consignment, finished. */
export const ActivityStatus = { buying: 0, consigning: 1, finished: 2 } as const

export interface ActivityTimes {
  activity_status: number
  start_time: number
  end_time: number
}

/**
 * The goods' state in an activity as members see it: 0 not started, 1 on sale, 2 in consignment
 * (settlement pending), 3 ended. The clock counts too, so a buying window that closed before the
 * housekeeping run moved the activity on already reads as in consignment.
 */
export function actGoodsStatus(activity: ActivityTimes, now: number): 0 | 1 | 2 | 3 {
  if (activity.activity_status === ActivityStatus.buying) {
    if (now < activity.start_time) return 0
    if (now < activity.end_time) return 1
    return 2
  }
  return activity.activity_status === ActivityStatus.consigning ? 2 : 3
}

/** Whether members may buy into the activity now. */
export const openForBuying = (activity: ActivityTimes, now: number): boolean => actGoodsStatus(activity, now) === 1

// On the order path every line's goods is looked up three times per order (collation,
// calculation, creation): one statement for all the order's goods, compiled once per count.
const activitiesOfGoodsQuery = prepared(
  'activitiesOfGoods',
  (db, v: Record<string, number>, count: number) =>
    db
      .selectFrom('dx_activity_goods as g')
      .innerJoin('dx_activities as a', 'a.activity_id', 'g.activity_id')
      .select([
        'g.goods_id',
        'a.activity_id',
        'a.activity_title',
        'a.goods_comm_money_fen',
        'a.locked_days',
        'a.start_time',
        'a.end_time',
        'a.comm_start_time',
        'a.comm_end_time',
        'a.activity_status',
        'g.comm_money_fen',
        'g.stock_total',
        'g.stock_sold',
      ])
      .where(
        'g.goods_id',
        'in',
        Array.from({ length: count }, (_, i) => v[`g${i}`]!),
      )
      .orderBy('a.start_time', 'desc')
      .orderBy('a.activity_id', 'desc'),
  { shapeKey: (count) => String(count) },
)

/** Each goods' activities, the latest to start first; goods in no activity are left out. */
async function activitiesByGoods(db: DB | Trx, goodsIds: readonly number[]) {
  const ids = [...new Set(goodsIds)]
  const byGoods = new Map<number, ReturnType<typeof activityRecord>[]>()
  if (ids.length === 0) return byGoods
  const values = Object.fromEntries(ids.map((id, i) => [`g${i}`, id]))
  for (const row of await activitiesOfGoodsQuery.execute(db, values, ids.length)) {
    const record = activityRecord(row)
    const found = byGoods.get(row.goods_id)
    if (found) found.push(record)
    else byGoods.set(row.goods_id, [record])
  }
  return byGoods
}

function activityRecord({ goods_id: _goods, ...r }: ActivityRow) {
  return {
    ...r,
    // PostgreSQL hands bigint columns back as text.
    goods_comm_money_fen: Number(r.goods_comm_money_fen),
    start_time: Number(r.start_time),
    end_time: Number(r.end_time),
    comm_start_time: Number(r.comm_start_time),
    comm_end_time: Number(r.comm_end_time),
    comm_money_fen: Number(r.comm_money_fen),
    /** The pieces the activity still offers. */
    stock_left: Math.max(0, Number(r.stock_total) - Number(r.stock_sold)),
  }
}

type ActivityRow = Awaited<ReturnType<typeof activitiesOfGoodsQuery.execute>>[number]

/** The rule of `activityOfGoods` over one goods' activities, latest to start first. */
function chosenActivity(all: readonly ReturnType<typeof activityRecord>[], actId?: number) {
  return (
    all.find((r) => actId !== undefined && r.activity_id === actId) ??
    all.find((r) => r.activity_status !== ActivityStatus.finished) ??
    all[0]
  )
}

/**
 * The activity a goods is sold in: the one asked for when the goods is in it; else the goods'
 * activity that is not finished (the latest to start), else its latest one. Undefined for goods in
 * no activity: those are ordinary goods.
 */
export async function activityOfGoods(db: DB | Trx, goodsId: number, actId?: number) {
  return chosenActivity((await activitiesByGoods(db, [goodsId])).get(goodsId) ?? [], actId)
}

/** `activityOfGoods` of each goods, by goods id, in one query (absent for ordinary goods). */
export async function activitiesOfGoods(db: DB | Trx, goodsIds: readonly number[]) {
  const found = new Map<number, GoodsActivity>()
  for (const [goodsId, all] of await activitiesByGoods(db, goodsIds)) found.set(goodsId, chosenActivity(all)!)
  return found
}

export type GoodsActivity = NonNullable<Awaited<ReturnType<typeof activityOfGoods>>>

/**
 * Moves every activity whose buying window has closed into consignment. One guarded statement:
 * a second run, or two at once, finds nothing more to move. The number moved.
 */
export async function startDueConsignments(db: DB | Trx, now: number): Promise<number> {
  const moved = await db
    .updateTable('dx_activities')
    .set({ activity_status: ActivityStatus.consigning })
    .where('activity_status', '=', ActivityStatus.buying)
    .where('end_time', '<=', now)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows)
}

// Every write to activities and their goods is one of these.

export async function insertActivity(db: DB | Trx, values: Insertable<Database['dx_activities']>) {
  return db
    .insertInto('dx_activities')
    .values(values)
    .returning(['activity_id', 'comm_start_time', 'comm_end_time', 'locked_days', 'goods_comm_money_fen'])
    .executeTakeFirstOrThrow()
}

/** Puts a goods into an activity; of two operators adding the same pair at once, the pair's unique index keeps one. */
export async function insertActivityGoods(trx: Trx, values: Insertable<Database['dx_activity_goods']>): Promise<void> {
  await trx
    .insertInto('dx_activity_goods')
    .values(values)
    .onConflict((oc) => oc.columns(['activity_id', 'goods_id']).doNothing())
    .execute()
}

/** Holds `num` pieces of the activity's goods for an order, only while it has them left; whether it did. */
export async function holdActivityStock(trx: Trx, activityId: number, goodsId: number, num: number): Promise<boolean> {
  const held = await trx
    .updateTable('dx_activity_goods')
    .set((eb) => ({ stock_sold: eb('stock_sold', '+', num) }))
    .where('activity_id', '=', activityId)
    .where('goods_id', '=', goodsId)
    .where((eb) => eb(eb('stock_total', '-', eb.ref('stock_sold')), '>=', num))
    .executeTakeFirst()
  return Number(held.numUpdatedRows) === 1
}

/** Gives `num` held pieces back to the activity (never below none sold). */
export async function releaseActivityStock(trx: Trx, activityId: number, goodsId: number, num: number): Promise<void> {
  await trx
    .updateTable('dx_activity_goods')
    .set((eb) => ({
      stock_sold: eb
        .case()
        .when('stock_sold', '>=', num)
        .then(eb('stock_sold', '-', num))
        .else(0)
        .end(),
    }))
    .where('activity_id', '=', activityId)
    .where('goods_id', '=', goodsId)
    .execute()
}

/**
 * Finishes the activity once none of its consignment orders is in `openStatuses` any more: one
 * guarded statement, so a second run finds nothing. Whether it finished now.
 */
export async function finishActivity(db: DB | Trx, activityId: number, openStatuses: number[]): Promise<boolean> {
  const finished = await db
    .updateTable('dx_activities')
    .set({ activity_status: ActivityStatus.finished })
    .where('activity_id', '=', activityId)
    .where('activity_status', '!=', ActivityStatus.finished)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('dx_orders')
            .select(sql<number>`1`.as('one'))
            .where('dx_orders.activity_id', '=', activityId)
            .where('dx_orders.status', 'in', openStatuses),
        ),
      ),
    )
    .executeTakeFirst()
  return Number(finished.numUpdatedRows) === 1
}
