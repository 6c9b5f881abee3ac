import type { DB, Trx } from '../db/schema.ts'

export const COUPON_UNUSED = 1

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

export const COUPON_USED = 2
export const COUPON_EXPIRED = 3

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

/** The member's unused coupons within their validity at `now`. */
export async function validCoupons(db: DB | Trx, uid: number, now: number): Promise<MemberCoupon[]> {
  return db
    .selectFrom('member_coupons')
    .select(COUPON_FIELDS)
    .where('uid', '=', uid)
    .where('state', '=', COUPON_UNUSED)
    .where('start_time', '<=', now)
    .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', now)]))
    .orderBy('coupon_id')
    .execute()
}

/** One of the member's coupons if it can be used now; undefined for another member's, a used or an expired one. */
export async function validCoupon(
  db: DB | Trx,
  uid: number,
  couponId: number,
  now: number,
): Promise<MemberCoupon | undefined> {
  return db
    .selectFrom('member_coupons')
    .select(COUPON_FIELDS)
    .where('coupon_id', '=', couponId)
    .where('uid', '=', uid)
    .where('state', '=', COUPON_UNUSED)
    .where('start_time', '<=', now)
    .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', now)]))
    .executeTakeFirst()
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
