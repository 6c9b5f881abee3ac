import { sql } from 'kysely'
import type { DB } from '../../db/schema.ts'

// The one counter of wrong tries of a secret (a login password, the trade password, the gesture
// pattern), in `login_failures` under a key per secret and whoever tries it. Every try is counted
// before the secret is compared, in one statement that also refuses while the key is locked (or
// slowed down), so parallel guesses get no more tries than sequential ones; a right one clears it.

export const FAILURE_WINDOW_SECONDS = 15 * 60
export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60

/**
 * Counts one try under `key` and answers the tries within the window, this one included; null
 * while the key is locked, or waits out a slow-down. `slowDown` gives the seconds to wait after
 * the try of each count named; MAX_FAILURES tries within the window lock the key for LOCK_SECONDS.
 */
export async function countTry(
  db: DB,
  key: string,
  now: number,
  slowDown: Readonly<Record<number, number>> = {},
): Promise<number | null> {
  // Server-side numbers only, written as literals so both databases type them alike.
  const n = (value: number) => sql.lit(value)
  const fresh = sql<boolean>`login_failures.window_start <= ${n(now - FAILURE_WINDOW_SECONDS)}`
  const next = sql<number>`case when ${fresh} then 1 else login_failures.failures + 1 end`
  const waits = Object.entries(slowDown).map(([k, v]) => sql`when ${n(Number(k))} then ${n(v)}`)
  const row = await db
    .insertInto('login_failures')
    .values({ account_key: key, failures: 1, window_start: now, next_time: now, locked_until: 0 })
    .onConflict((oc) => {
      const counted = oc.column('account_key').doUpdateSet({
        failures: next,
        window_start: sql<number>`case when ${fresh} then ${n(now)} else login_failures.window_start end`,
        ...(waits.length > 0
          ? { next_time: sql<number>`${n(now)} + case ${next} ${sql.join(waits, sql` `)} else 0 end` }
          : {}),
        locked_until: sql<number>`case when ${next} >= ${n(MAX_FAILURES)} then ${n(now + LOCK_SECONDS)} else 0 end`,
      })
      const unlocked = counted.where('login_failures.locked_until', '<=', now)
      return waits.length > 0 ? unlocked.where('login_failures.next_time', '<=', now) : unlocked
    })
    .returning('failures')
    .executeTakeFirst()
  return row ? row.failures : null
}

/** Until when the key is locked and slowed down; undefined while it has no tries counted. */
export async function triesHeld(db: DB, key: string) {
  return db
    .selectFrom('login_failures')
    .select(['locked_until', 'next_time'])
    .where('account_key', '=', key)
    .executeTakeFirst()
}

/** Forgets the tries under `key`: the secret was right, or is set anew. */
export async function clearTries(db: DB, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account_key', '=', key).execute()
}

/** Try counts whose window and lock have both passed. */
export async function deleteStaleTries(db: DB, now: number): Promise<number> {
  const r = await db
    .deleteFrom('login_failures')
    .where('window_start', '<=', now - FAILURE_WINDOW_SECONDS)
    .where('locked_until', '<=', now)
    .executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** Forgets the member's login tries from every address (the password is set anew). */
export async function clearLoginTries(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('login_failures').where('account_key', 'like', `uid:${uid}@%`).execute()
}

/** Forgets every try of the member's secrets: login, trade password, gesture (the account is closed). */
export async function forgetMemberTries(db: DB, uid: number): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([
        eb('account_key', 'like', `uid:${uid}@%`),
        eb('account_key', '=', `trade:${uid}`),
        eb('account_key', '=', `gesture:${uid}`),
      ]),
    )
    .execute()
}
