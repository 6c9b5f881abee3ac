/*
 * Checks an operator's commands on consignment activities before writing them, and shapes
 * activities and their orders for the operator to read. A new activity has its whole timetable
 * worked out first and is then stored in the buying status; goods are attached afterwards, while
 * the buying window has not closed. Broken rules are thrown as Refusal under one shared code, so
 * only the message tells them apart. Phases come from actGoodsStatus, which weighs the stored
 * status against the clock passed in as `now`.
 */
import { fenToYuan } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { actGoodsStatus, ActivityStatus, insertActivity, insertActivityGoods } from './activities.ts'
import { isShopMidnight, shopDaysBetween, shopMidnightFrom } from '../../lib/shopTime.ts'
import { CommStatus, DxStatus } from './settlement.ts'
import { Refusal } from '../../lib/refusal.ts'

/** A shop command about activities refused: the message is the reason the operator reads. */
export const ActivityCodes = { refused: 1 } as const

export interface NewActivity {
  title: string
  start: number
  /**
   * Exclusive: at exactly this time buying is over.
   */
  end: number
  /** The consignment period's end; or given by `lockedDays` from its start. */
  commEnd?: number
  /**
   * Enough without `commEnd`; when both are given they must agree.
   */
  lockedDays?: number
  /**
   * Kept on the activity itself. addActivityGoods takes a separate commission for each goods and
   * does not fall back to this one.
   */
  commMoneyFen: number
}

const TITLE_MAX = 60
export const PAST_WINDOW = 'the buying window has closed already: its end must be later than now'

/**
 * Plans an activity's times: the consignment period starts at the first midnight at or after the
 * buying window's end and runs whole days to a midnight, so `locked_days` counts them.
 */
export function activityTimes(a: NewActivity, timeZone: string) {
  // Written as a negated comparison so that NaN is refused too; the same holds for the period
  // check below.
  if (!(a.start < a.end)) throw new Refusal(ActivityCodes.refused, 'the buying window must start before it ends')
  const commStart = shopMidnightFrom(a.end, timeZone)
  let commEnd = a.commEnd
  // An explicit end wins over `lockedDays`, which is then only compared with the result. Example:
  // buying ends at 15:00 on the 3rd, so consignment starts at 00:00 on the 4th, and 7 locked days
  // end it at 00:00 on the 11th.
  if (commEnd === undefined) {
    if (a.lockedDays === undefined) throw new Refusal(ActivityCodes.refused, 'give --comm-end or --locked-days')
    commEnd = shopMidnightFrom(commStart, timeZone, a.lockedDays)
  }
  if (!isShopMidnight(commEnd, timeZone))
    throw new Refusal(ActivityCodes.refused, 'the consignment period must end on a midnight (00:00)')
  if (!(commStart < commEnd))
    throw new Refusal(
      ActivityCodes.refused,
      'the consignment period must end after it starts (the midnight after the buying window)',
    )
  // Counted from the two midnights even when the operator gave a number, so the stored days match
  // the stored period.
  const lockedDays = shopDaysBetween(commStart, commEnd)
  if (a.lockedDays !== undefined && a.lockedDays !== lockedDays)
    throw new Refusal(
      ActivityCodes.refused,
      `--locked-days ${a.lockedDays} disagrees with the period given: it is ${lockedDays} days`,
    )
  // The keys are column names: createActivity spreads this object straight into the insert.
  return {
    start_time: a.start,
    end_time: a.end,
    comm_start_time: commStart,
    comm_end_time: commEnd,
    locked_days: lockedDays,
  }
}

export async function createActivity(db: DB, a: NewActivity, timeZone: string, now: number) {
  const title = a.title.trim()
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // `length` would count two.
  if (!title || [...title].length > TITLE_MAX)
    throw new Refusal(ActivityCodes.refused, `the title must be 1 to ${TITLE_MAX} characters`)
  // Zero is accepted; fractions, NaN and negative amounts are not.
  if (!Number.isSafeInteger(a.commMoneyFen) || a.commMoneyFen < 0)
    throw new Refusal(ActivityCodes.refused, 'the commission must be an amount of at least 0.00')
  // An end equal to `now` counts as closed, matching actGoodsStatus.
  if (a.end <= now) throw new Refusal(ActivityCodes.refused, PAST_WINDOW)
  const times = activityTimes(a, timeZone)
  return insertActivity(db, {
    activity_title: title,
    goods_comm_money_fen: a.commMoneyFen,
    ...times,
    activity_status: ActivityStatus.buying,
    create_time: now,
  })
}

/**
 * Puts a goods into an activity that still takes goods (its buying window not closed), with its
 * commission per item and the pieces offered (the goods' stock when not given; never more).
 * A goods is in one activity at a time.
 */
export async function addActivityGoods(
  db: DB,
  g: { activityId: number; goodsId: number; commMoneyFen: number; stock?: number },
  now: number,
) {
  if (!Number.isSafeInteger(g.commMoneyFen) || g.commMoneyFen < 0)
    throw new Refusal(ActivityCodes.refused, '--comm-money must be an amount of at least 0.00')
  return db.transaction().execute(async (trx) => {
    const activity = await trx
      .selectFrom('dx_activities')
      .select(['activity_id', 'activity_status', 'start_time', 'end_time'])
      .where('activity_id', '=', g.activityId)
      .executeTakeFirst()
    if (!activity) throw new Refusal(ActivityCodes.refused, `no activity ${g.activityId}`)
    const times = { ...activity, start_time: Number(activity.start_time), end_time: Number(activity.end_time) }
    // 0 (upcoming) and 1 (on sale) pass. A window closed by the clock reads as 2 even while the
    // stored status is still buying, so it is refused here as well.
    if (actGoodsStatus(times, now) > 1)
      throw new Refusal(ActivityCodes.refused, `activity ${g.activityId} has closed its buying window`)
    const goods = await trx
      .selectFrom('goods')
      .select(['goods_id', 'stock'])
      .where('goods_id', '=', g.goodsId)
      .executeTakeFirst()
    if (!goods) throw new Refusal(ActivityCodes.refused, `no goods ${g.goodsId}`)
    // The target activity is not excluded, so this also finds a goods already in it, and the
    // message below tells the two cases apart. Goods whose earlier activities are all finished may
    // be added again.
    const other = await trx
      .selectFrom('dx_activity_goods as ag')
      .innerJoin('dx_activities as a', 'a.activity_id', 'ag.activity_id')
      .select('a.activity_id')
      .where('ag.goods_id', '=', g.goodsId)
      .where('a.activity_status', '!=', ActivityStatus.finished)
      .executeTakeFirst()
    if (other)
      throw new Refusal(
        ActivityCodes.refused,
        other.activity_id === g.activityId
          ? `goods ${g.goodsId} is in activity ${g.activityId} already`
          : `goods ${g.goodsId} is in activity ${other.activity_id}, which has not finished`,
      )
    // An explicit 0 is not replaced by the default, and a goods with no stock gives 0 itself; both
    // are refused next.
    const stock = g.stock ?? goods.stock
    if (!Number.isSafeInteger(stock) || stock < 1)
      throw new Refusal(ActivityCodes.refused, '--stock must be a whole number of at least 1')
    // Compared at this moment only: `stock_total` does not follow later changes of the goods'
    // stock, which is why piecesLeft takes the smaller of the two.
    if (stock > goods.stock)
      throw new Refusal(ActivityCodes.refused, `goods ${g.goodsId} has only ${goods.stock} pieces in stock`)
    // The new goods goes last in its activity: a highest `sort` of 4 gives 5, and an activity
    // without goods yields null, hence 1.
    const last = await trx
      .selectFrom('dx_activity_goods')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where('activity_id', '=', g.activityId)
      .executeTakeFirst()
    // Two operators adding the same goods at once: the pair's unique index keeps one.
    await insertActivityGoods(trx, {
      activity_id: g.activityId,
      goods_id: g.goodsId,
      comm_money_fen: g.commMoneyFen,
      stock_total: stock,
      sort: Number(last?.sort ?? 0) + 1,
      create_time: now,
    })
    return { stock }
  })
}

/**
 * Indexed by the result of actGoodsStatus, so the order must stay 0 to 3. These are not the stored
 * ActivityStatus numbers, where buying is 0.
 */
export const PHASE_NAMES = ['upcoming', 'buying', 'in consignment', 'finished'] as const

/**
 * Lists activities, the latest to start first. Goods are counted in a subquery, so an activity
 * without goods stays in the list with 0.
 */
export async function listActivities(db: DB, now: number) {
  const rows = await db
    .selectFrom('dx_activities as a')
    .select((eb) => [
      'a.activity_id',
      'a.activity_title',
      'a.activity_status',
      'a.start_time',
      'a.end_time',
      'a.comm_start_time',
      'a.comm_end_time',
      'a.locked_days',
      'a.goods_comm_money_fen',
      eb
        .selectFrom('dx_activity_goods as ag')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('ag.activity_id', '=', 'a.activity_id')
        .as('goods'),
    ])
    .orderBy('a.start_time', 'desc')
    .orderBy('a.activity_id', 'desc')
    .execute()
  return rows.map((r) => {
    const times = { activity_status: r.activity_status, start_time: Number(r.start_time), end_time: Number(r.end_time) }
    // `times` must follow `r` to replace the raw columns with numbers. `phase` can run ahead of
    // `activity_status`: a stored 0 with `end_time` 500 reads "in consignment" once `now` is 500.
    return {
      ...r,
      ...times,
      comm_start_time: Number(r.comm_start_time),
      comm_end_time: Number(r.comm_end_time),
      goods_comm_money: fenToYuan(Number(r.goods_comm_money_fen)),
      goods: Number(r.goods),
      phase: PHASE_NAMES[actGoodsStatus(times, now)],
    }
  })
}

// The operator's words for the order states; members read the shop's own names.
const DX_ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  [DxStatus.unpaid]: 'unpaid',
  [DxStatus.paid]: 'paid',
  [DxStatus.consigning]: 'in consignment',
  [DxStatus.closed]: 'closed',
  [DxStatus.finished]: 'finished',
}
const COMM_STATUS_NAMES: Readonly<Record<number, string>> = {
  [CommStatus.open]: 'not settled',
  [CommStatus.settled]: 'settled',
  [CommStatus.due]: 'due',
  [CommStatus.closed]: 'closed',
}

/** The consignment orders of an activity, newest first, with their buyer. */
export async function activityOrders(db: DB, activityId: number) {
  // Looked up first so that an unknown id is refused, while an activity without orders gives an
  // empty list.
  const activity = await db
    .selectFrom('dx_activities')
    .select('activity_id')
    .where('activity_id', '=', activityId)
    .executeTakeFirst()
  if (!activity) throw new Refusal(ActivityCodes.refused, `no activity ${activityId}`)
  const rows = await db
    .selectFrom('dx_orders as d')
    .innerJoin('orders as o', 'o.order_id', 'd.order_id')
    .innerJoin('members as m', 'm.uid', 'd.uid')
    .select([
      'o.order_no',
      'd.create_time',
      'd.pay_time',
      'm.user_name',
      'd.goods_money_fen',
      'd.comm_money_fen',
      'd.status',
      'd.comm_status',
    ])
    .where('d.activity_id', '=', activityId)
    .orderBy('d.create_time', 'desc')
    .orderBy('d.order_id', 'desc')
    .execute()
  // A status with no name in the tables above is shown as its number.
  return rows.map((r) => ({
    ...r,
    create_time: Number(r.create_time),
    goods_money: fenToYuan(Number(r.goods_money_fen)),
    comm_money: fenToYuan(Number(r.comm_money_fen)),
    status_name: DX_ORDER_STATUS_NAMES[r.status] ?? String(r.status),
    comm_status_name: COMM_STATUS_NAMES[r.comm_status] ?? String(r.comm_status),
  }))
}
