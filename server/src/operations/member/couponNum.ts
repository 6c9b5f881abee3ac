import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.couponNum',
    fields: {},
    member: 'required',
  },
  async ({ db, member, clock }) => {
    const now = clock.now()
    // Coupons past their end count out at once, before housekeeping has marked them expired.
    const row = await db
      .selectFrom('member_coupons')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('uid', '=', member.uid)
      .where('state', '=', 1)
      .where((eb) => eb.or([eb('end_time', '=', 0), eb('end_time', '>', now)]))
      .executeTakeFirstOrThrow()
    return ok(Number(row.count))
  },
)
