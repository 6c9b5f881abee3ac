import type { DB } from '../../db/schema.ts'

/** The member's consignment account with its real-name record, or null when the member has none. */
export async function consignmentAccount(db: DB, uid: number) {
  const account = await db.selectFrom('daixiao_accounts').selectAll().where('uid', '=', uid).executeTakeFirst()
  return account ?? null
}
