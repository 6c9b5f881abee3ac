/*
 * Lists the coupons that can be taken now, for members and guests alike.
 */
import { Member } from '@oruvia/protocol'
import { fenToYuan } from '@oruvia/protocol'
import { takeableCoupons } from '../../domain/coupons.ts'
import { couponTypeCard } from '../goods/couponList.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.canReceiveCouponQuery,
    fields: {},
    member: 'optional',
  },
  async ({ db, member, clock }) => {
    // A guest is passed as a null uid.
    const rows = await takeableCoupons(db, member?.uid ?? null, clock.now())
    // The shared coupon card is extended with the caller's own state and amount, converted from
    // fen.
    return ok(
      rows.map((r) => ({
        ...couponTypeCard(r),
        user_coupon_state: r.user_coupon_state,
        user_coupon_money: fenToYuan(r.user_coupon_fen),
      })),
    )
  },
)
