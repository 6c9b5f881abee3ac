import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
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

/** Refusals of a trade password check, with their codes in the member module's answers. */
export const TradePasswordCodes = { unset: 16, wrong: 17, lockedOut: 18 } as const

const failureKey = (uid: number) => `trade:${uid}`

export async function hasTradePassword(db: DB, uid: number): Promise<boolean> {
  return !!(await tradePasswordHash(db, uid))
}

/**
 * Checks the member's trade password: one hash, the try counted. A wrong, malformed or unset
 * password, or one locked after too many tries, is refused; a caller that needs more (the
 * cashier's payment pass) takes that step itself.
 * Throws `BusyError` (having counted nothing) when the hashing queue is full.
 */
export async function checkTradePassword(db: DB, uid: number, password: string, now: number): Promise<void> {
  if (!TRADE_PASSWORD.test(password)) throw new Refusal(TradePasswordCodes.wrong, TRADE_PASSWORD_FORM)
  const stored = await tradePasswordHash(db, uid)
  if (!stored) throw new Refusal(TradePasswordCodes.unset, NO_TRADE_PASSWORD)
  const refusal = await withHashSlot(async (verify) => {
    const tries = await countTry(db, failureKey(uid), now)
    if (tries === null) return new Refusal(TradePasswordCodes.lockedOut, TRADE_LOCKED_OUT)
    if (await verify(password, stored)) return null
    return tries >= MAX_FAILURES
      ? new Refusal(TradePasswordCodes.lockedOut, TRADE_LOCKED_OUT)
      : new Refusal(TradePasswordCodes.wrong, wrongTradePassword(MAX_FAILURES - tries))
  })
  if (refusal) throw refusal
  await clearTries(db, failureKey(uid))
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
