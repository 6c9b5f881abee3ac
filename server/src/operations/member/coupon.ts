/*
 * Lists the member's own coupons for one tab, the unused ones when no type is sent. The query gets
 * the current time along with the tab, and its rows are turned into display values: fen amounts
 * into yuan, the end time into text.
 */
import { Member } from '@oruvia/protocol'
import { fenToYuan } from '@oruvia/protocol'
import { formatShopTime } from '../../lib/shopTime.ts'
import { type CouponTab, NO_END_TEXT, ownCoupons } from '../../domain/coupons.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.coupon,
    fields: {
      // 1 unused, 2 used, 3 expired.
      type: optional(int({ min: 1, max: 3 }), 1),
    },
    member: 'required',
  },
  async ({ db, member, clock, settings, fields }) => {
    const coupons = await ownCoupons(db, member.uid, fields.type as CouponTab, clock.now())
    // An end_time of 0 stands for a coupon without an end, so NO_END_TEXT takes the place of a
    // date; formatting 0 would show a day around the start of 1970.
    return ok(
      coupons.map((c) => ({
        coupon_id: c.coupon_id,
        coupon_name: c.coupon_name,
        money: fenToYuan(c.money_fen),
        at_least: fenToYuan(c.at_least_fen),
        range_type: c.range_type,
        // Shown as it stands after "有效期至 ": a date in the shop's time zone, not seconds.
        end_time: c.end_time > 0 ? formatShopTime(c.end_time, settings.timeZone) : NO_END_TEXT,
        state: c.state,
      })),
    )
  },
)
