import { randomBytes } from 'node:crypto'
import type * as Protocol from '@oruvia/protocol'
import { prepared } from '../../db/prepared.ts'
import type { DB, Member } from '../../db/schema.ts'
import type { Clock } from '../../lib/clock.ts'
import { Refusal } from '../../lib/refusal.ts'
import { MemberCodes } from './codes.ts'
import { clearLoginTries, clearTries, countTry, LOCK_SECONDS, MAX_FAILURES, triesHeld } from '../security/attempts.ts'
import type { PasswordBudget } from '../security/limits.ts'
import { hashPause, hashSecret, withHashSlot } from '../security/secrets.ts'
import { createSession, endMemberSessions, type TokenRecord } from '../security/sessions.ts'
import { blockMemberRow, insertMemberRow, noteLogin, setPasswordHash } from '../memberRows.ts'

/** The app's own mobile rule (`checkStr` "mobile"). */
export const MOBILE = /^1[3-9]\d{9}$/

/** Login passwords: 6 to 26 characters of any kind (26 is the app's field limit). */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 26

export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  return null
}

export const LOCKED_MESSAGE = '您的账户已被锁定'

export type MemberRow = Pick<Member, 'uid' | 'user_name' | 'user_tel' | 'user_status' | 'password_hash'>
const memberColumns = ['uid', 'user_name', 'user_tel', 'user_status', 'password_hash'] as const

export async function memberByMobile(db: DB, mobile: string): Promise<MemberRow | null> {
  return (
    (await db
      .selectFrom('members')
      .select(memberColumns)
      .where('user_tel', '=', mobile)
      .where('closed_time', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

export async function memberByRegCode(db: DB, regCode: string): Promise<{ uid: number } | null> {
  return (
    (await db
      .selectFrom('members')
      .select('uid')
      .where('reg_code', '=', regCode)
      .where('closed_time', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

/** The member a login name names: the account name first, else the mobile number. */
async function memberByLoginName(db: DB, username: string): Promise<MemberRow | null> {
  const rows = await db
    .selectFrom('members')
    .select(memberColumns)
    .where((eb) => eb.or([eb('user_name', '=', username), eb('user_tel', '=', username)]))
    .where('closed_time', '=', 0)
    .execute()
  return rows.find((m) => m.user_name === username) ?? rows[0] ?? null
}

/** Starts a session for a member who just proved who they are, and notes the login. */
export async function logIn(db: DB, uid: number, clock: Clock): Promise<TokenRecord> {
  await noteLogin(db, uid, clock.now())
  return createSession(db, uid, clock)
}

/** Locks an account: it can no longer log in by any way, and every session it has ends. */
export async function lockMember(db: DB, uid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await blockMemberRow(trx, uid)
    await endMemberSessions(trx, uid)
  })
}

/**
 * Sets a new login password; every session of the member but `keepSession` ends, and the
 * member's failure counts from every address. `first` runs in the same transaction before it
 * (it may throw to leave everything as it was).
 */
export async function setPassword(
  db: DB,
  uid: number,
  passwordHash: string,
  keepSession: number | null,
  first?: (trx: DB) => Promise<void>,
) {
  await db.transaction().execute(async (trx) => {
    await first?.(trx)
    await setPasswordHash(trx, uid, passwordHash)
    await endMemberSessions(trx, uid, keepSession)
  })
  await clearLoginTries(db, uid)
}

/**
 * Changes a member's login password once the current one is proved. The current password is
 * checked as a login would check it, so wrong ones count toward the same lock-out and a session
 * cannot be used to guess it faster. The member's other sessions stay: nothing was lost.
 */
export async function changePassword(
  db: DB,
  uid: number,
  change: { current: string; next: string; address: string },
  now: number,
): Promise<void> {
  const own = await db
    .selectFrom('members')
    .select(['user_name', 'password_hash'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  if (!own.password_hash) throw new Refusal(MemberCodes.wrongPassword, '您还未设置登录密码，请通过忘记密码设置')
  let checked: number
  try {
    checked = await passwordLogin(
      db,
      { username: own.user_name, password: change.current, address: change.address },
      now,
    )
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    throw new Refusal(MemberCodes.wrongPassword, err.code === PasswordRefusals.wrong ? '当前密码错误' : err.message)
  }
  if (checked !== uid) throw new Refusal(MemberCodes.wrongPassword, '当前密码错误')
  const hash = await hashSecret(change.next)
  await setPasswordHash(db, uid, hash)
}

export interface NewMemberValues {
  mobile: string
  passwordHash: string
  referrerUid: number | null
  nickName?: string
  headImg?: string
}

export const isUniqueViolation = (err: unknown) => {
  const code = (err as { code?: unknown }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** True when a member already has this number, as mobile or as account name. */
export async function mobileTaken(db: DB, mobile: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('uid')
    .where((eb) => eb.or([eb('user_tel', '=', mobile), eb('user_name', '=', mobile)]))
    .executeTakeFirst()
  return !!row
}

/**
 * Creates a member whose account name is the mobile number, with a registration code of its
 * own; null when the number was taken meanwhile. `then` runs in the same transaction.
 */
export async function createMember(
  db: DB,
  values: NewMemberValues,
  now: number,
  then?: (trx: DB, uid: number) => Promise<void>,
): Promise<number | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const uid = await insertMemberRow(trx, {
          mobile: values.mobile,
          passwordHash: values.passwordHash,
          referrerUid: values.referrerUid,
          nickName: values.nickName ?? '',
          headImg: values.headImg ?? '',
          regCode: randomBytes(5).toString('hex'),
          now,
        })
        await then?.(trx, uid)
        return uid
      })
    } catch (err) {
      if (!isUniqueViolation(err)) throw err
      if (await mobileTaken(db, values.mobile)) return null
      // Otherwise the registration code collided (or `then` hit a unique key): try again.
    }
  }
  throw new Error('could not create the member')
}

// Password failures, counted per account and client address: guesses from one address lock the
// account for that address only, so an outsider cannot keep its member out (and the member can
// always log in by SMS code). Every attempt is counted before the password is checked, in one
// statement that also refuses while the pair is slowed down or locked, so parallel guesses get
// no more tries than sequential ones; a right password clears the count. A name no member has is
// counted the same way under its text, so the answers never tell the two apart.

/** Seconds to wait after the 3rd and the 4th failure in a window. */
export const SLOW_DOWN_SECONDS: Readonly<Record<number, number>> = { 3: 5, 4: 30 }

export const LOGIN_FAILED = '账号或密码错误'
export const LOCKED_OUT = `密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试`
export const tooFrequent = (seconds: number) => `登录尝试过于频繁，请${Math.max(1, seconds)}秒后再试`

/**
 * Why a password login is refused. Callers answer in their own module's codes; only `wrong` and
 * `lockedOut` are verdicts on the password (the others never checked it, or it was right).
 */
export const PasswordRefusals = { wrong: 1, lockedOut: 2, slowed: 3, locked: 4 } as const

export interface PasswordAttempt {
  username: string
  password: string
  /** The client's address: failures are counted per account and address. */
  address: string
  /**
   * A budget of password checks per account, apart from the counts per account and address: an
   * attempt takes its share before its hash, so guesses from many addresses wait all the same; one
   * that turns out not to be a wrong password (right, or never checked) gives it back.
   */
  budget?: PasswordBudget
}

/** The wait of an account whose password attempts used up their budget; other ways in stay open. */
export const accountSlowed = (seconds: number) =>
  `该账号登录尝试过于频繁，请${Math.max(1, seconds)}秒后再试，或使用短信验证码登录`

const failureKey = (account: string, address: string) => `${account}@${address}`

const countAttempt = (db: DB, accountKey: string, now: number) => countTry(db, accountKey, now, SLOW_DOWN_SECONDS)

/** The refusal while the pair is locked or slowed down, or null when it may try. */
async function heldBack(db: DB, accountKey: string, now: number): Promise<Refusal | null> {
  const row = await triesHeld(db, accountKey)
  if (!row) return null
  if (row.locked_until > now) return new Refusal(PasswordRefusals.lockedOut, LOCKED_OUT)
  if (row.next_time > now) return new Refusal(PasswordRefusals.slowed, tooFrequent(row.next_time - now))
  return null
}

/** Another attempt of the pair got its count in first: try again in a moment. */
const raced = () => new Refusal(PasswordRefusals.slowed, tooFrequent(1))

const failure = (failures: number): Refusal =>
  failures >= MAX_FAILURES
    ? new Refusal(PasswordRefusals.lockedOut, LOCKED_OUT)
    : new Refusal(PasswordRefusals.wrong, LOGIN_FAILED)

/**
 * A login by account name or mobile and password, as typed: the member's uid, or a `Refusal`
 * coded from `PasswordRefusals`. Only a member's password is hashed, and its attempt is counted
 * once a hash slot is its own: a login turned away as busy (`BusyError`) has counted nothing. A
 * name no member has waits as long as a hash, outside the hash queue.
 */
export async function passwordLogin(db: DB, attempt: PasswordAttempt, now: number): Promise<number> {
  const { username, password, address, budget } = attempt
  const member = await memberByLoginName(db, username)
  const accountKey = failureKey(member ? `uid:${member.uid}` : `name:${username}`, address)
  const held = await heldBack(db, accountKey, now)
  if (held) throw held
  const wait = budget ? await budget.take(member ? { uid: member.uid } : { name: username }) : 0
  if (wait > 0) throw new Refusal(PasswordRefusals.slowed, accountSlowed(wait))

  const stored = member?.password_hash
  // Whether the attempt was a wrong password: only that keeps its share of the budget.
  let wrong = false
  const wrongPassword = (refusal: Refusal) => {
    wrong = true
    return refusal
  }
  try {
    if (!member || !stored) {
      const failures = await countAttempt(db, accountKey, now)
      if (failures === null) throw (await heldBack(db, accountKey, now)) ?? raced()
      await hashPause()
      throw wrongPassword(failure(failures))
    }
    return await withHashSlot(async (verify) => {
      const failures = await countAttempt(db, accountKey, now)
      if (failures === null) throw (await heldBack(db, accountKey, now)) ?? raced()
      if (!(await verify(password, stored))) throw wrongPassword(failure(failures))
      await clearTries(db, accountKey)
      if (member.user_status === 0) throw new Refusal(PasswordRefusals.locked, LOCKED_MESSAGE)
      return member.uid
    })
  } finally {
    // Right, or never checked (held back, turned away as busy, failed): it counted nothing.
    if (!wrong) budget?.giveBack()
  }
}

// The member's own record, as the member centre shows it.

/** The member's profile; the member is known to exist (a live session names it). */
const profileQuery = prepared('memberProfile', (db, v: { uid: number }) =>
  db
    .selectFrom('members')
    .select(['uid', 'user_name', 'nick_name', 'user_headimg', 'user_tel', 'user_status', 'reg_time', 'last_login_time'])
    .where('uid', '=', v.uid),
)

/** What the member centre shows of a member; read on every visit, so compiled once. */
export async function memberProfile(db: DB, uid: number): Promise<Protocol.Member.MemberProfile> {
  const m = await profileQuery.takeFirst(db, { uid })
  if (!m) throw new Error('member of a live session not found')
  return { ...m, user_tel: m.user_tel ?? '' }
}

/** The member's points and balance (fen). */
export async function memberPurse(db: DB, uid: number): Promise<{ point: number; balance_fen: number }> {
  return db.selectFrom('members').select(['point', 'balance_fen']).where('uid', '=', uid).executeTakeFirstOrThrow()
}

export async function hasGesturePassword(db: DB, uid: number): Promise<boolean> {
  const row = await db.selectFrom('gesture_passwords').select('uid').where('uid', '=', uid).executeTakeFirst()
  return row !== undefined
}
