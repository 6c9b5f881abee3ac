import { Member } from '@oruvia/protocol'
import { prepared } from '../db/prepared.ts'
import type { DB, Trx } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { limitOf, offsetOf, type Page } from './paging.ts'

export const COUPON_UNUSED = Member.COUPON_STATE.unused

/**
 * The member's coupons that can still be used. Coupons past their end count out at once, before
 * housekeeping has marked them expired.
 */
export async function usableCouponCount(db: DB, uid: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('uid', '=', uid)
    .where('state', '=', COUPON_UNUSED)
    .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', now)]))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export const COUPON_USED = Member.COUPON_STATE.used
export const COUPON_EXPIRED = Member.COUPON_STATE.expired

export interface MemberCoupon {
  coupon_id: number
  coupon_name: string
  money_fen: number
  at_least_fen: number
  start_time: number
  end_time: number
  fetch_time: number
}

const COUPON_FIELDS = [
  'coupon_id',
  'coupon_name',
  'money_fen',
  'at_least_fen',
  'start_time',
  'end_time',
  'fetch_time',
] as const

// Every order's collation and calculation read the member's coupons: compiled once.
const validCouponsQuery = prepared('validCoupons', (db, v: { uid: number; now: number }) =>
  db
    .selectFrom('member_coupons')
    .select(COUPON_FIELDS)
    .where('uid', '=', v.uid)
    .where('state', '=', COUPON_UNUSED)
    .where('start_time', '<=', v.now)
    .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', v.now)]))
    .orderBy('coupon_id'),
)

/** The member's unused coupons within their validity at `now`. */
export async function validCoupons(db: DB | Trx, uid: number, now: number): Promise<MemberCoupon[]> {
  return validCouponsQuery.execute(db, { uid, now })
}

const validCouponQuery = prepared('validCoupon', (db, v: { uid: number; couponId: number; now: number }) =>
  db
    .selectFrom('member_coupons')
    .select(COUPON_FIELDS)
    .where('coupon_id', '=', v.couponId)
    .where('uid', '=', v.uid)
    .where('state', '=', COUPON_UNUSED)
    .where('start_time', '<=', v.now)
    .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', v.now)])),
)

/** One of the member's coupons if it can be used now; undefined for another member's, a used or an expired one. */
export async function validCoupon(
  db: DB | Trx,
  uid: number,
  couponId: number,
  now: number,
): Promise<MemberCoupon | undefined> {
  return validCouponQuery.takeFirst(db, { uid, couponId, now })
}

/** Marks a coupon used by an order: one guarded statement, so one coupon pays for one order only. */
export async function useCoupon(trx: Trx, uid: number, couponId: number, now: number): Promise<boolean> {
  const used = await trx
    .updateTable('member_coupons')
    .set({ state: COUPON_USED, use_time: now })
    .where('coupon_id', '=', couponId)
    .where('uid', '=', uid)
    .where('state', '=', COUPON_UNUSED)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}

/** Gives an order's coupon back: unused while still valid, else expired. */
export async function returnCoupon(trx: Trx, uid: number, couponId: number, now: number): Promise<void> {
  await trx
    .updateTable('member_coupons')
    .set((eb) => ({
      state: eb
        .case()
        .when(eb.or([eb('end_time', '=', 0), eb('end_time', '>', now)]))
        .then(COUPON_UNUSED)
        .else(COUPON_EXPIRED)
        .end(),
      use_time: 0,
    }))
    .where('coupon_id', '=', couponId)
    .where('uid', '=', uid)
    .where('state', '=', COUPON_USED)
    .execute()
}

// ---- Coupon types and taking them ----

const DAY = 86400

/** Refusals of the coupon operations. */
export const CouponCodes = {
  /** No such type, withdrawn, or past its end. */
  noSuchType: 51,
  allTaken: 52,
  limitReached: 53,
} as const

export const COUPON_TAKEN = '领取成功'
export const NO_SUCH_COUPON_TYPE = '优惠券不存在或已结束领取'
export const ALL_TAKEN = '优惠券已被领完'
export const limitReachedText = (maxFetch: number) => `该优惠券每人限领${maxFetch}张，您已领完`
/** What my coupons shows as the end of a coupon that has none. */
export const NO_END_TEXT = '长期有效'

export interface TypeValidity {
  start_time: number
  /** 0 when the type runs `fixed_term` days from taking. */
  end_time: number
  fixed_term: number
}

/** The validity of a coupon taken at `takenAt`: the type's fixed dates, or `fixed_term` days from the taking. */
export function couponValidity(type: TypeValidity, takenAt: number): { start_time: number; end_time: number } {
  if (type.end_time > 0) return { start_time: type.start_time, end_time: type.end_time }
  return { start_time: takenAt, end_time: takenAt + type.fixed_term * DAY }
}

/**
 * A member coupon's state at `now`: an unused one whose end has passed is expired already, before
 * housekeeping has written it so.
 */
export function couponStateAt(coupon: { state: number; end_time: number }, now: number): number {
  if (coupon.state === COUPON_UNUSED && coupon.end_time > 0 && coupon.end_time <= now) return COUPON_EXPIRED
  return coupon.state
}

export interface CouponTypeRow {
  coupon_type_id: number
  coupon_name: string
  money_fen: number
  at_least_fen: number
  range_type: number
  start_time: number
  end_time: number
  fixed_term: number
  max_fetch: number
  create_time: number
  /** How many of the type this member holds taken; 0 for a guest. */
  received_num: number
}

/**
 * The types members can take at `now`: offered and not past their end, with some left, or taken by
 * this member already (so the member sees them marked as taken rather than missing).
 */
function offeredTypes(db: DB, uid: number | null, now: number) {
  return db
    .selectFrom('coupon_types as t')
    .leftJoin('coupon_fetches as f', (j) =>
      j.onRef('f.coupon_type_id', '=', 't.coupon_type_id').on('f.uid', '=', uid ?? 0),
    )
    .where('t.is_show', '=', 1)
    .where((eb) => eb.or([eb('t.end_time', '=', 0), eb('t.end_time', '>', now)]))
    .where((eb) => eb.or([eb('t.taken_count', '<', eb.ref('t.total_count')), eb('f.fetch_num', '>', 0)]))
}

const TYPE_FIELDS = [
  't.coupon_type_id',
  't.coupon_name',
  't.money_fen',
  't.at_least_fen',
  't.range_type',
  't.start_time',
  't.end_time',
  't.fixed_term',
  't.max_fetch',
  't.create_time',
] as const

async function typeRows(query: ReturnType<typeof offeredTypes>, page?: Page): Promise<CouponTypeRow[]> {
  let q = query
    .select(TYPE_FIELDS)
    .select((eb) => eb.fn.coalesce('f.fetch_num', eb.lit(0)).as('received_num'))
    .orderBy('t.sort', 'desc')
    .orderBy('t.coupon_type_id', 'desc')
  if (page) q = q.limit(limitOf(page.size)).offset(offsetOf(page))
  const rows = await q.execute()
  return rows.map((r) => ({ ...r, received_num: Number(r.received_num) }))
}

/** One page of the types on offer, for the coupon centre. */
export async function couponTypePage(
  db: DB,
  uid: number | null,
  page: Page,
  now: number,
): Promise<{ total: number; rows: CouponTypeRow[] }> {
  const count = await offeredTypes(db, uid, now)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return { total: Number(count.count), rows: await typeRows(offeredTypes(db, uid, now), page) }
}

export interface TakeableCoupon extends CouponTypeRow {
  /** The state at `now` of the member's newest coupon of the type; 0 when there is none. */
  user_coupon_state: number
  /** That coupon's amount in fen; 0 when there is none. */
  user_coupon_fen: number
}

/** Every type on offer with the member's own newest coupon of it, for the home page. */
export async function takeableCoupons(db: DB, uid: number | null, now: number): Promise<TakeableCoupon[]> {
  const rows = await typeRows(offeredTypes(db, uid, now))
  const ids = rows.filter((r) => r.received_num > 0).map((r) => r.coupon_type_id)
  const newest = new Map<number, { state: number; end_time: number; money_fen: number }>()
  if (uid !== null && ids.length > 0) {
    const mine = await db
      .selectFrom('member_coupons')
      .select(['coupon_type_id', 'state', 'end_time', 'money_fen'])
      .where('uid', '=', uid)
      .where('coupon_type_id', 'in', ids)
      .orderBy('coupon_id')
      .execute()
    for (const c of mine) newest.set(c.coupon_type_id, c)
  }
  return rows.map((r) => {
    const own = newest.get(r.coupon_type_id)
    return { ...r, user_coupon_state: own ? couponStateAt(own, now) : 0, user_coupon_fen: own ? own.money_fen : 0 }
  })
}

// A refused take answers 0 as its data.
const refused = (code: number, message: string) => new Refusal(code, message, 0)

/**
 * Takes one coupon of a type for a member, in one transaction: the member's own count goes up only
 * while under the type's limit, and the type's taken count only while some are left, each by one
 * guarded statement. So many members at once on the last few coupons take exactly as many as are
 * left, and one member tapping twice at once never passes the limit. The member's count is taken
 * first, then the type's, in every transaction alike, so they never wait on each other crosswise.
 * Gives the new coupon's id; a refusal is thrown inside the transaction, which rolls back.
 */
export async function takeCoupon(db: DB, uid: number, couponTypeId: number, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const type = await trx
      .selectFrom('coupon_types')
      .selectAll()
      .where('coupon_type_id', '=', couponTypeId)
      .where('is_show', '=', 1)
      .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', now)]))
      .executeTakeFirst()
    if (!type) throw refused(CouponCodes.noSuchType, NO_SUCH_COUPON_TYPE)

    await trx
      .insertInto('coupon_fetches')
      .values({ uid, coupon_type_id: couponTypeId, fetch_num: 0 })
      .onConflict((oc) => oc.columns(['uid', 'coupon_type_id']).doNothing())
      .execute()
    const counted = await trx
      .updateTable('coupon_fetches')
      .set((eb) => ({ fetch_num: eb('fetch_num', '+', 1) }))
      .where('uid', '=', uid)
      .where('coupon_type_id', '=', couponTypeId)
      .where((eb) =>
        eb(
          'fetch_num',
          '<',
          eb.selectFrom('coupon_types').select('max_fetch').where('coupon_type_id', '=', couponTypeId),
        ),
      )
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) !== 1) throw refused(CouponCodes.limitReached, limitReachedText(type.max_fetch))

    const left = await trx
      .updateTable('coupon_types')
      .set((eb) => ({ taken_count: eb('taken_count', '+', 1) }))
      .where('coupon_type_id', '=', couponTypeId)
      .where((eb) => eb('taken_count', '<', eb.ref('total_count')))
      .executeTakeFirst()
    if (Number(left.numUpdatedRows) !== 1) throw refused(CouponCodes.allTaken, ALL_TAKEN)

    const { coupon_id } = await trx
      .insertInto('member_coupons')
      .values({
        uid,
        coupon_type_id: couponTypeId,
        coupon_name: type.coupon_name,
        money_fen: type.money_fen,
        at_least_fen: type.at_least_fen,
        state: COUPON_UNUSED,
        fetch_time: now,
        ...couponValidity(type, now),
      })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    return coupon_id
  })
}

/** My coupons' tabs: 1 unused, 2 used, 3 expired, by the state at `now`. */
export type CouponTab = 1 | 2 | 3

export interface OwnCoupon {
  coupon_id: number
  coupon_name: string
  money_fen: number
  at_least_fen: number
  range_type: number
  end_time: number
  state: number
}

/** The member's coupons in one state at `now`, the newest taken first. */
export async function ownCoupons(db: DB, uid: number, tab: CouponTab, now: number): Promise<OwnCoupon[]> {
  const rows = await db
    .selectFrom('member_coupons as c')
    .leftJoin('coupon_types as t', 't.coupon_type_id', 'c.coupon_type_id')
    .select(['c.coupon_id', 'c.coupon_name', 'c.money_fen', 'c.at_least_fen', 'c.end_time', 'c.state', 't.range_type'])
    .where('c.uid', '=', uid)
    .where((eb) => {
      const unused = eb('c.state', '=', COUPON_UNUSED)
      const ended = eb.and([eb('c.end_time', '>', 0), eb('c.end_time', '<=', now)])
      if (tab === 1) return eb.and([unused, eb.not(ended)])
      if (tab === 2) return eb('c.state', '=', COUPON_USED)
      return eb.or([eb('c.state', '=', COUPON_EXPIRED), eb.and([unused, ended])])
    })
    .orderBy('c.fetch_time', 'desc')
    .orderBy('c.coupon_id', 'desc')
    .execute()
  return rows.map((r) => ({ ...r, range_type: r.range_type ?? 1, state: couponStateAt(r, now) }))
}

/** Marks the coupons whose end has come as expired; how many. */
export async function expireCoupons(db: DB, now: number): Promise<number> {
  const expired = await db
    .updateTable('member_coupons')
    .set({ state: 3 })
    .where('state', '=', 1)
    .where('end_time', '>', 0)
    .where('end_time', '<=', now)
    .executeTakeFirst()
  return Number(expired.numUpdatedRows)
}
