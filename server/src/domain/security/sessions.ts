import { createHash, randomBytes } from 'node:crypto'
import { prepared } from '../../db/prepared.ts'
import type { DB, Member } from '../../db/schema.ts'
import { type Clock, systemClock } from '../../lib/clock.ts'

/** How long a login lasts. */
export const SESSION_SECONDS = 30 * 24 * 3600

/** What a login, registration or binding hands the app: `tokenExpired` is the expiry in whole seconds. */
export interface TokenRecord {
  token: string
  tokenExpired: number
}

export type SessionMember = Pick<Member, 'uid' | 'user_status'> & { session_id: number }

// Tokens are 32 random bytes; only their SHA-256 is stored, so a copy of the database lets
// nobody act as a member. A fast hash is enough for a value with 256 bits of entropy.
const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

/** Starts a session for a member who just proved who they are (login, registration, binding). */
export async function createSession(db: DB, uid: number, clock: Clock = systemClock): Promise<TokenRecord> {
  const token = randomBytes(32).toString('base64url')
  const now = clock.now()
  const tokenExpired = now + SESSION_SECONDS
  await db
    .insertInto('sessions')
    .values({ uid, token_hash: hashToken(token), create_time: now, expire_time: tokenExpired })
    .execute()
  return { token, tokenExpired }
}

/** The member behind a token, or null for an empty, malformed, unknown or expired one. */
export async function findSession(db: DB, token: string | undefined, clock: Clock): Promise<SessionMember | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null
  return (await sessionQuery.takeFirst(db, { tokenHash: hashToken(token), now: clock.now() })) ?? null
}

const sessionQuery = prepared('session', (db, v: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.uid', 'sessions.uid')
    .select(['sessions.session_id', 'members.uid', 'members.user_status'])
    .where('sessions.token_hash', '=', v.tokenHash)
    .where('sessions.expire_time', '>', v.now)
    .where('members.closed_time', '=', 0),
)

export async function endSession(db: DB, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('session_id', '=', sessionId).execute()
}

/** Ends every session of the member but `keep`. */
export async function endMemberSessions(db: DB, uid: number, keep: number | null = null): Promise<void> {
  let end = db.deleteFrom('sessions').where('uid', '=', uid)
  if (keep !== null) end = end.where('session_id', '!=', keep)
  await end.execute()
}

export async function deleteExpiredSessions(db: DB, clock: Clock): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expire_time', '<=', clock.now()).executeTakeFirst()
  return Number(result.numDeletedRows)
}
