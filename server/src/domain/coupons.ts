import type { DB } from '../db/schema.ts'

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
