/*
 * Inserts the shop's coupon types and brings their taken counters into line with coupons a member
 * already holds. countTakenCoupons reads member_coupons, so it must run once the types and the
 * member's rows are both there.
 */
import type { Trx } from '../db/schema.ts'

const DAY = 86400

/** The demo shop's coupon types: one without a minimum, two with fixed dates, one running from taking. */
function demoCouponTypes(now: number) {
  // Money is in fen and times in seconds. Each type uses one of two validity forms: a fixed_term
  // with both dates 0, or a date range with fixed_term 0.
  return [
    {
      coupon_name: '无门槛3元券',
      money_fen: 300,
      at_least_fen: 0,
      start_time: 0,
      end_time: 0,
      fixed_term: 7,
      max_fetch: 1,
      total_count: 300,
      sort: 40,
    },
    {
      coupon_name: '满59减6',
      money_fen: 600,
      at_least_fen: 5_900,
      start_time: 0,
      end_time: 0,
      fixed_term: 15,
      max_fetch: 3,
      total_count: 500,
      sort: 30,
    },
    {
      coupon_name: '满100减10',
      money_fen: 1_000,
      at_least_fen: 10_000,
      start_time: now - 3 * DAY,
      end_time: now + 30 * DAY,
      fixed_term: 0,
      max_fetch: 2,
      total_count: 1_000,
      sort: 20,
    },
    {
      coupon_name: '满300减30',
      money_fen: 3_000,
      at_least_fen: 30_000,
      start_time: now - 3 * DAY,
      end_time: now + 60 * DAY,
      fixed_term: 0,
      max_fetch: 1,
      total_count: 100,
      sort: 10,
    },
  ].map((t) => ({ ...t, range_type: 1, create_time: now }))
}

/** Adds the demo coupon types; answers their ids by name. */
export async function seedCouponTypes(trx: Trx, now: number): Promise<Map<string, number>> {
  const rows = await trx
    .insertInto('coupon_types')
    .values(demoCouponTypes(now))
    .returning(['coupon_type_id', 'coupon_name'])
    .execute()
  // Keyed by name, so two types with the same name would leave just the later id.
  return new Map(rows.map((r) => [r.coupon_name, r.coupon_type_id]))
}

/** Counts coupons a member already holds against their types, as taking them would have. */
export async function countTakenCoupons(trx: Trx, uid: number): Promise<void> {
  const held = await trx
    .selectFrom('member_coupons')
    .select(['coupon_type_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('uid', '=', uid)
    .where('coupon_type_id', '>', 0)
    .groupBy('coupon_type_id')
    .execute()
  for (const { coupon_type_id, n } of held) {
    await trx
      .insertInto('coupon_fetches')
      .values({ uid, coupon_type_id, fetch_num: Number(n) })
      .execute()
    // The count is added to the stored one, not set, so this is to run just once for a member:
    // holding 2 raises taken_count by 2.
    await trx
      .updateTable('coupon_types')
      .set((eb) => ({ taken_count: eb('taken_count', '+', Number(n)) }))
      .where('coupon_type_id', '=', coupon_type_id)
      .execute()
  }
}
