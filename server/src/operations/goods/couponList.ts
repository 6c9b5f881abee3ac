/*
 * Answers one page of coupon types to members and guests alike. The parsed paging fields and the
 * caller's uid go to `couponTypePage`, and `couponTypeCard` turns each row it returns into what
 * the app reads.
 */
import { fenToYuan, Goods } from '@oruvia/protocol'
import { paged } from '../../domain/paging.ts'
import { couponTypePage, type CouponTypeRow } from '../../domain/coupons.ts'
import { defineOperation, ok } from '../define.ts'
import { pageFields } from '../fields.ts'

/** A coupon type as the coupon centre reads it. */
export function couponTypeCard(t: CouponTypeRow) {
  return {
    coupon_type_id: t.coupon_type_id,
    coupon_name: t.coupon_name,
    money: fenToYuan(t.money_fen),
    at_least: fenToYuan(t.at_least_fen),
    range_type: t.range_type,
    max_fetch: t.max_fetch,
    received_num: t.received_num,
    start_time: t.start_time,
    end_time: t.end_time,
    fixed_term: t.fixed_term,
    create_time: t.create_time,
  }
}

export default defineOperation(
  {
    contract: Goods.couponList,
    fields: pageFields,
    member: 'optional',
  },
  async ({ db, member, clock, fields }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    // A null uid stands for a guest and also for a locked member, whom the `optional` rule hands
    // over as null.
    const { total, rows } = await couponTypePage(db, member?.uid ?? null, page, clock.now())
    return ok(paged(rows.map(couponTypeCard), total, page.size))
  },
)
