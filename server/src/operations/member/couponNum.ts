/*
 * Answers the bare count of coupons the member can use at the current time, with no object around
 * it.
 */
import { Member } from '@oruvia/protocol'
import { usableCouponCount } from '../../domain/coupons.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.couponNum,
    fields: {},
    member: 'required',
  },
  async ({ db, member, clock }) => ok(await usableCouponCount(db, member.uid, clock.now())),
)
