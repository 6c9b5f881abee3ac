import { sql } from 'kysely'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.memberOrderCount',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    const count = (expr: string) => sql<number>`coalesce(sum(case when ${sql.raw(expr)} then 1 else 0 end), 0)`
    const row = await db
      .selectFrom('orders')
      .select([
        count('order_status = 0').as('wait_pay'),
        count('order_status = 4 and is_evaluate = 0').as('wait_evaluate'),
        count('order_status = 2').as('wait_recieved'),
        count('order_status = 1').as('wait_delivery'),
        count('refund_status = 1').as('refunding'),
      ])
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow()
    return ok({
      wait_pay: Number(row.wait_pay),
      wait_evaluate: Number(row.wait_evaluate),
      wait_recieved: Number(row.wait_recieved),
      wait_delivery: Number(row.wait_delivery),
      refunding: Number(row.refunding),
    })
  },
)
