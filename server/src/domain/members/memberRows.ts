import type { Trx } from '../../db/schema.ts'

// A member's own rows of which exactly one is the default (addresses, withdrawal accounts). Every
// change takes the member's row lock first, so one member's changes run one after the other on
// every database: a cap holds, and exactly one row stays the default however they interleave.

/** The tables of a member's own rows with one default among them. */
export type DefaultedTable = 'member_addresses' | 'withdraw_accounts'

/**
 * A write to the member's own row: held until the transaction ends, it queues the member's other
 * changes behind this one (SQLite runs one writer at a time anyway).
 */
export async function holdMemberRow(trx: Trx, uid: number): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ reg_time: eb.ref('reg_time') }))
    .where('uid', '=', uid)
    .execute()
}

/** How many rows the member has, and whether one of them is the default. */
export async function ownRows(
  trx: Trx,
  table: DefaultedTable,
  uid: number,
): Promise<{ count: number; hasDefault: boolean }> {
  const { count, defaults } = await trx
    .selectFrom(table)
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('is_default').as('defaults'),
    ])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return { count: Number(count), hasDefault: Number(defaults ?? 0) > 0 }
}

/** Makes row `id` the member's default; the old one is cleared first, so the one-default index never sees two. */
export async function setDefaultRow(trx: Trx, table: DefaultedTable, uid: number, id: number): Promise<void> {
  await trx
    .updateTable(table)
    .set({ is_default: 0 })
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .where('id', '!=', id)
    .execute()
  await trx.updateTable(table).set({ is_default: 1 }).where('uid', '=', uid).where('id', '=', id).execute()
}
