import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import { MemberCodes } from './codes.ts'
import { recordIdentity, sealIdentity } from './consignmentAccount.ts'
import type { IdentityProvider } from '../../providers/identity.ts'
import { maskIdentityCard } from './identityCard.ts'
import type { IdentityVault } from '../security/identityVault.ts'
import { isUniqueViolation } from './members.ts'

export interface IdentityDeps {
  vault: IdentityVault
  provider: IdentityProvider
}

export const REAL_NAME_MESSAGES = {
  already: '您已完成实名认证',
  taken: '该身份证号已被其他账号认证',
  mismatch: '姓名与身份证号不一致',
  unavailable: '实名认证服务暂不可用，请稍后再试',
} as const

export const alreadyAuthenticated = () => new Refusal(MemberCodes.alreadyAuthenticated, REAL_NAME_MESSAGES.already)
export const identityTaken = () => new Refusal(MemberCodes.identityTaken, REAL_NAME_MESSAGES.taken)

/** Whether the member has passed real-name authentication. */
export async function hasRealName(db: DB, uid: number): Promise<boolean> {
  const row = await db
    .selectFrom('daixiao_accounts')
    .select('user_card_valid')
    .where('uid', '=', uid)
    .executeTakeFirst()
  return row?.user_card_valid === 1
}

/** Whether a member other than `uid` holds the number (by its lookup hash). */
export async function identityHolder(db: DB, hash: string): Promise<number | null> {
  const row = await db
    .selectFrom('daixiao_accounts')
    .select('uid')
    .where('user_card_hash', '=', hash)
    .executeTakeFirst()
  return row?.uid ?? null
}

/**
 * Records the member's verified name and number and marks the account authenticated, creating
 * the consignment account when there is none. `first` runs inside the same transaction (the
 * SMS code is spent there). A member authenticates once; a number belongs to one member: either
 * refusal is thrown inside the transaction, which rolls back.
 */
export async function recordRealName(
  db: DB,
  vault: IdentityVault,
  entry: { uid: number; realName: string; number: string; now: number },
  first: (trx: DB) => Promise<void>,
): Promise<void> {
  const { uid, realName, number, now } = entry
  const values = {
    true_name: realName,
    user_card: maskIdentityCard(number),
    user_card_sealed: vault.seal(uid, number),
    user_card_hash: vault.lookupHash(number),
    user_card_valid: 1,
  }
  try {
    await db.transaction().execute(async (trx) => {
      await first(trx)
      if ((await recordIdentity(trx, uid, values, now)) === 'already') throw alreadyAuthenticated()
    })
  } catch (err) {
    if (isUniqueViolation(err)) {
      // Either the number is someone else's, or this member's account was made meanwhile.
      throw (await identityHolder(db, values.user_card_hash)) === uid ? alreadyAuthenticated() : identityTaken()
    }
    throw err
  }
}

/**
 * Seals numbers still stored in the clear (kept from before they were sealed, or seeded),
 * leaving the masked form in their place. A number that another account already holds keeps
 * no lookup hash; it is still sealed.
 */
export async function sealClearIdentities(db: DB, vault: IdentityVault): Promise<number> {
  const rows = await db
    .selectFrom('daixiao_accounts')
    .select(['uid', 'user_card'])
    .where('user_card', '<>', '')
    .where('user_card_sealed', '=', '')
    .execute()
  for (const { uid, user_card } of rows) {
    const number = user_card.trim().toUpperCase()
    const hash = vault.lookupHash(number)
    const holder = await identityHolder(db, hash)
    await sealIdentity(db, uid, {
      user_card: maskIdentityCard(number),
      user_card_sealed: vault.seal(uid, number),
      user_card_hash: holder === null ? hash : null,
    })
  }
  return rows.length
}
