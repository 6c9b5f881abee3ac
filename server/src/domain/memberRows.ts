import { prepared } from '../db/prepared.ts'
import type { DB, Trx } from '../db/schema.ts'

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

// The member's row: every write to `members` is one of these.

export interface MemberRowValues {
  mobile: string
  passwordHash: string
  referrerUid: number | null
  nickName: string
  headImg: string
  regCode: string
  now: number
}

/** Inserts a member whose account name is the mobile number; the new uid. */
export async function insertMemberRow(db: DB | Trx, v: MemberRowValues): Promise<number> {
  const { uid } = await db
    .insertInto('members')
    .values({
      user_name: v.mobile,
      user_tel: v.mobile,
      nick_name: v.nickName,
      user_headimg: v.headImg,
      password_hash: v.passwordHash,
      referrer_uid: v.referrerUid,
      reg_code: v.regCode,
      reg_time: v.now,
      last_login_time: v.now,
    })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return uid
}

export async function noteLogin(db: DB | Trx, uid: number, now: number): Promise<void> {
  await db.updateTable('members').set({ last_login_time: now }).where('uid', '=', uid).execute()
}

/** The account can no longer log in by any way. */
export async function blockMemberRow(db: DB | Trx, uid: number): Promise<void> {
  await db.updateTable('members').set({ user_status: 0 }).where('uid', '=', uid).execute()
}

export async function setPasswordHash(db: DB | Trx, uid: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: hash }).where('uid', '=', uid).execute()
}

export async function setTradePasswordHash(db: DB | Trx, uid: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ trade_password_hash: hash }).where('uid', '=', uid).execute()
}

export async function setNickName(db: DB | Trx, uid: number, nickName: string): Promise<void> {
  await db.updateTable('members').set({ nick_name: nickName }).where('uid', '=', uid).execute()
}

export async function setHeadImg(db: DB | Trx, uid: number, path: string): Promise<void> {
  await db.updateTable('members').set({ user_headimg: path }).where('uid', '=', uid).execute()
}

/** Sets the nickname and the head picture only where the member has none yet. */
export async function fillBlankProfile(db: DB | Trx, uid: number, nickName: string, headImg: string): Promise<void> {
  if (nickName)
    await db
      .updateTable('members')
      .set({ nick_name: nickName })
      .where('uid', '=', uid)
      .where('nick_name', '=', '')
      .execute()
  if (headImg)
    await db
      .updateTable('members')
      .set({ user_headimg: headImg })
      .where('uid', '=', uid)
      .where('user_headimg', '=', '')
      .execute()
}

/** Sets the mobile number, and the account name with it when `nameFollows`. */
export async function setMobile(trx: Trx, uid: number, mobile: string, nameFollows: boolean): Promise<void> {
  await trx
    .updateTable('members')
    .set({ user_tel: mobile, ...(nameFollows ? { user_name: mobile } : {}) })
    .where('uid', '=', uid)
    .execute()
}

// Every payment and refund runs it: compiled once.
const chargeQuery = prepared('moveBalance', (db, v: { uid: number; fen: number }) =>
  db
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', v.fen) }))
    .where('uid', '=', v.uid)
    .where((eb) => eb(eb('balance_fen', '+', v.fen), '>=', 0))
    .returning('balance_fen'),
)

/**
 * Adds signed `fen` to the balance in one guarded statement that goes through only while the
 * balance stays at or above zero; the balance after, or undefined when it would not (nothing changed).
 * The ledger row is the caller's (wallet.ts moveBalance).
 */
export async function chargeBalanceRow(
  trx: Trx,
  uid: number,
  fen: number,
): Promise<{ balance_fen: number } | undefined> {
  return chargeQuery.takeFirst(trx, { uid, fen })
}

/**
 * Empties a closed account of every way in and every personal field, only while its wallet is
 * empty (checked by the statement itself, so money credited meanwhile stays reachable); whether it did.
 */
export async function closeMemberRow(trx: Trx, uid: number, now: number, closedName: string): Promise<boolean> {
  const closed = await trx
    .updateTable('members')
    .set({
      closed_time: now,
      user_status: 0,
      // Unique, and never a mobile number: nothing can log in by it or collide with it.
      user_name: `${closedName}${uid}`,
      user_tel: null,
      nick_name: closedName,
      user_headimg: '',
      password_hash: null,
      trade_password_hash: null,
    })
    .where('uid', '=', uid)
    .where('balance_fen', '=', 0)
    .executeTakeFirst()
  return Number(closed.numUpdatedRows) === 1
}

/** The member's trade password hash; null or undefined while none is set (or for no such member). */
export async function tradePasswordHash(db: DB | Trx, uid: number): Promise<string | null | undefined> {
  const row = await db.selectFrom('members').select('trade_password_hash').where('uid', '=', uid).executeTakeFirst()
  return row?.trade_password_hash
}
