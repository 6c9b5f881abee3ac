/*
 * Takes one coupon of the given type for the logged-in member. Refusals bring their own code and
 * message from takeCoupon, with 0 as data where a success has 1.
 */
import { COUPON_TAKEN, takeCoupon } from '../../domain/coupons.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Member.getCoupon',
    fields: { coupon_type_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, clock, fields }) => {
    const taken = await takeCoupon(db, member.uid, fields.coupon_type_id, clock.now())
    return taken.ok ? ok(1, COUPON_TAKEN) : refuse(taken.code, taken.message, 0)
  },
)
