import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import { clearTries, countTry, LOCK_SECONDS, MAX_FAILURES } from './attempts.ts'
import { hashSecret, withHashSlot } from './secrets.ts'

// The gesture lock's pattern: the points of a 3×3 grid in drawing order, one digit each. The grid
// numbers its points 1–9, row by row; a pattern has at least four points, none twice. The
// numbering must never change once patterns are stored. Only a salted hash is kept. Wrong patterns are counted per member like the trade
// password's, under a key of their own: the app gives up after four, the server after MAX_FAILURES.

/** The gesture lock's refusals, numbered within the member module's table. */
export const GestureCodes = { unset: 10, wrongForm: 38, wrong: 39, lockedOut: 40 } as const

export const GESTURE_MIN_POINTS = 4
export const GESTURE_FORM = `至少连接${GESTURE_MIN_POINTS}个点，请重新绘制`
export const NO_GESTURE = '未设置手势密码'
export const GESTURE_LOCKED_OUT = `手势密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试`
export const WRONG_GESTURE = '手势密码错误'

export function gestureProblem(pattern: string): string | null {
  if (!/^[1-9]*$/.test(pattern)) return '手势图案格式不正确'
  if (pattern.length < GESTURE_MIN_POINTS) return GESTURE_FORM
  if (new Set(pattern).size !== pattern.length) return '手势图案不能重复经过同一个点'
  return null
}

const failureKey = (uid: number) => `gesture:${uid}`

/** Stores or replaces the member's pattern (no old one asked), and lifts any lock on it. */
export async function setGesture(db: DB, uid: number, pattern: string, now: number): Promise<void> {
  const pattern_hash = await hashSecret(pattern)
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('gesture_passwords')
      .values({ uid, pattern_hash, update_time: now })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ pattern_hash, update_time: now }))
      .execute()
    await clearTries(trx, failureKey(uid))
  })
}

export async function clearGesture(db: DB, uid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('gesture_passwords').where('uid', '=', uid).execute()
    await clearTries(trx, failureKey(uid))
  })
}

const lockedOut = () => new Refusal(GestureCodes.lockedOut, GESTURE_LOCKED_OUT)

/**
 * Compares a drawn pattern with the stored one; every try counts before it is compared. Refused
 * when none is set, when it is wrong, and while too many wrong ones lock it.
 */
export async function checkGesture(db: DB, uid: number, pattern: string, now: number): Promise<void> {
  const row = await db.selectFrom('gesture_passwords').select('pattern_hash').where('uid', '=', uid).executeTakeFirst()
  if (!row) throw new Refusal(GestureCodes.unset, NO_GESTURE)
  await withHashSlot(async (verify) => {
    const tries = await countTry(db, failureKey(uid), now)
    if (tries === null) throw lockedOut()
    // A text no grid draws is a wrong pattern too, counted like one, and never hashed.
    if (gestureProblem(pattern) === null && (await verify(pattern, row.pattern_hash))) return
    throw tries >= MAX_FAILURES ? lockedOut() : new Refusal(GestureCodes.wrong, WRONG_GESTURE)
  })
  await clearTries(db, failureKey(uid))
}

/** Forgets the member's gesture pattern (the account is closed). */
export async function forgetGesture(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('gesture_passwords').where('uid', '=', uid).execute()
}
