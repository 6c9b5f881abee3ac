import type { DB } from '../../db/schema.ts'
import { setTradePasswordHash, tradePasswordHash } from '../memberRows.ts'
import { clearTries, countTry, LOCK_SECONDS, MAX_FAILURES } from './attempts.ts'
import { withHashSlot } from './secrets.ts'

// The six-digit trade password that lets a member move money. Wrong tries are counted per member
// (it is only ever typed inside a live session) in the login's failure table, under a key of
// their own (attempts.ts).

export const TRADE_PASSWORD = /^\d{6}$/
export const TRADE_PASSWORD_FORM = '请输入6位数字的交易密码'
export const NO_TRADE_PASSWORD = '您还未设置交易密码，请先设置'
export const TRADE_LOCKED_OUT = `交易密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试`
export const wrongTradePassword = (left: number) => `交易密码错误，还可尝试${left}次`

const failureKey = (uid: number) => `trade:${uid}`

export async function hasTradePassword(db: DB, uid: number): Promise<boolean> {
  return !!(await tradePasswordHash(db, uid))
}

export type TradePasswordCheck =
  { ok: true } | { ok: false; reason: 'form' | 'unset' | 'wrong' | 'locked_out'; message: string }

/**
 * Checks the member's trade password: one hash, the try counted. Only the outcome comes back; a
 * caller that needs more (the cashier's payment pass) takes that step itself.
 * Throws `BusyError` (having counted nothing) when the hashing queue is full.
 */
export async function checkTradePassword(
  db: DB,
  uid: number,
  password: string,
  now: number,
): Promise<TradePasswordCheck> {
  if (!TRADE_PASSWORD.test(password)) return { ok: false, reason: 'form', message: TRADE_PASSWORD_FORM }
  const stored = await tradePasswordHash(db, uid)
  if (!stored) return { ok: false, reason: 'unset', message: NO_TRADE_PASSWORD }
  const right = await withHashSlot(async (verify) => {
    const tries = await countTry(db, failureKey(uid), now)
    if (tries === null) return { ok: false as const, reason: 'locked_out' as const, message: TRADE_LOCKED_OUT }
    if (await verify(password, stored)) return true
    return tries >= MAX_FAILURES
      ? { ok: false as const, reason: 'locked_out' as const, message: TRADE_LOCKED_OUT }
      : { ok: false as const, reason: 'wrong' as const, message: wrongTradePassword(MAX_FAILURES - tries) }
  })
  if (right !== true) return right
  await clearTries(db, failureKey(uid))
  return { ok: true }
}

/**
 * Sets a new trade password hash and lifts any lock on it. `first` runs in the same transaction
 * before it (it may throw to leave everything as it was).
 */
export async function setTradePassword(
  db: DB,
  uid: number,
  hash: string,
  first?: (trx: DB) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await first?.(trx)
    await setTradePasswordHash(trx, uid, hash)
    await clearTries(trx, failureKey(uid))
  })
}
