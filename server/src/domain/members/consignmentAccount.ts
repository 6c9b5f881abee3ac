import { isPostgres } from '../../db/dialect.ts'
import type { DB, Trx } from '../../db/schema.ts'

/** The member's consignment account with its real-name record, or null when the member has none. */
export async function consignmentAccount(db: DB, uid: number) {
  const account = await db.selectFrom('daixiao_accounts').selectAll().where('uid', '=', uid).executeTakeFirst()
  return account ?? null
}

// Every write to the consignment account (`daixiao_accounts`), which also holds the member's
// real-name record, is one of these.

export interface IdentityValues {
  true_name: string
  user_card: string
  user_card_sealed: string
  user_card_hash: string | null
  user_card_valid: number
}

/**
 * Records a verified identity on the member's account, made when there is none; 'already' when
 * the account has one (nothing changed). A number another account holds fails on its unique index.
 */
export async function recordIdentity(
  trx: Trx,
  uid: number,
  values: IdentityValues,
  now: number,
): Promise<'recorded' | 'already'> {
  const updated = await trx
    .updateTable('daixiao_accounts')
    .set(values)
    .where('uid', '=', uid)
    .where('user_card_valid', '<>', 1)
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) > 0) return 'recorded'
  const existing = await trx.selectFrom('daixiao_accounts').select('uid').where('uid', '=', uid).executeTakeFirst()
  if (existing) return 'already'
  await trx
    .insertInto('daixiao_accounts')
    .values({ uid, create_time: now, ...values })
    .execute()
  return 'recorded'
}

/** Puts the sealed form of a number kept in the clear in its place, unless it was sealed meanwhile. */
export async function sealIdentity(
  db: DB,
  uid: number,
  sealed: Pick<IdentityValues, 'user_card' | 'user_card_sealed' | 'user_card_hash'>,
): Promise<void> {
  await db
    .updateTable('daixiao_accounts')
    .set(sealed)
    .where('uid', '=', uid)
    .where('user_card_sealed', '=', '')
    .execute()
}

/** The consignment account's money stays with its ledger; the identity in it goes (the account is closed). */
export async function forgetIdentity(db: DB, uid: number): Promise<void> {
  await db
    .updateTable('daixiao_accounts')
    .set({ true_name: '', user_card: '', user_card_sealed: '', user_card_hash: null, user_card_valid: 0 })
    .where('uid', '=', uid)
    .execute()
}

/**
 * Takes the member's consignment account row until the transaction ends, made when missing (empty,
 * without an identity): two moves of one member's consignment money queue up on it.
 */
export async function takeConsignmentAccount(trx: Trx, uid: number, now: number): Promise<void> {
  await trx
    .insertInto('daixiao_accounts')
    .values({ uid, create_time: now })
    .onConflict((oc) => oc.column('uid').doNothing())
    .execute()
  if (isPostgres(trx)) {
    await trx.selectFrom('daixiao_accounts').select('uid').where('uid', '=', uid).forUpdate().execute()
  }
}
