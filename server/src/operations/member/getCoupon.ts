/*
 * Takes one coupon of the requested type for the member. The result of takeCoupon is not read, so
 * only a throw from it keeps the success answer from being sent.
 */
import { Member } from '@oruvia/protocol'
import { COUPON_TAKEN, takeCoupon } from '../../domain/coupons.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.getCoupon,
    fields: { coupon_type_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, clock, fields }) => {
    await takeCoupon(db, member.uid, fields.coupon_type_id, clock.now())
    return ok(1 as const, COUPON_TAKEN)
  },
)
