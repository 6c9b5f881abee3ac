import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Goods.cartCount',
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => {
    // The badge counts pieces, not lines: two of one SKU count as two.
    const row = await db
      .selectFrom('cart')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('count'))
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow()
    return ok(Number(row.count))
  },
)
