import type { DB } from '../../db/schema.ts'
import type { Clock } from '../../lib/clock.ts'
import { Refusal } from '../../lib/refusal.ts'
import { MemberCodes } from './codes.ts'
import { isUniqueViolation, mobileTaken } from './members.ts'
import { setHeadImg, setMobile, setNickName } from '../memberRows.ts'
import { ownPaths } from '../uploads.ts'
import { createSession, endMemberSessions, type TokenRecord } from '../security/sessions.ts'
import { CODE_USES, type CodeRefusalCodes, spendCode } from '../security/verification.ts'

// What a member changes of the own record from the profile page: the head picture, the nickname
// and the mobile number.

export const NICKNAME_MAX = 20

// C0 and C1 controls, and the invisible marks that reorder or hide text around a name.
const CONTROL = /[\p{Cc}\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/u

/** Why a nickname is refused, or null. Its length counts characters, after trimming. */
export function nicknameProblem(nickname: string): string | null {
  const trimmed = nickname.trim()
  if (trimmed === '') return '请输入您的昵称'
  if (CONTROL.test(trimmed)) return '昵称不能含有控制字符'
  if ([...trimmed].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  return null
}

/** Stores the nickname trimmed, otherwise as given: it is escaped wherever it is shown. */
export async function setNickname(db: DB, uid: number, nickname: string): Promise<void> {
  await setNickName(db, uid, nickname.trim())
}

/**
 * Makes a picture the member uploaded as a head picture the member's own; false when the path
 * names no picture this member stored in the head picture folder.
 */
export async function setHeadImage(db: DB, uid: number, path: string): Promise<boolean> {
  if (!(await ownPaths(db, uid, [path], 'wap_member')).has(path)) return false
  await setHeadImg(db, uid, path)
  return true
}

export const MOBILE_TAKEN = '该手机号已被其他账号绑定'

const taken = () => new Refusal(MemberCodes.mobileTaken, MOBILE_TAKEN)

/**
 * Binds a new mobile number whose SMS code was checked (unspent): the code is spent, the number
 * set, and every session of the member ends but the one handed back. An account name that was
 * the old number follows it, so the member keeps logging in by the own number and the old one
 * is free for someone else. Refused when the number is another member's or the code was spent
 * meanwhile.
 */
export async function changeMobile(
  db: DB,
  change: { uid: number; mobile: string; record_id: string },
  clock: Clock,
  codes: CodeRefusalCodes,
): Promise<TokenRecord> {
  const { uid, mobile, record_id } = change
  const now = clock.now()
  if (await mobileTaken(db, mobile)) throw taken()
  try {
    return await db.transaction().execute(async (trx) => {
      const { user_name, user_tel } = await trx
        .selectFrom('members')
        .select(['user_name', 'user_tel'])
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
      await spendCode(trx, record_id, now, CODE_USES.mobileChange, codes)
      await setMobile(trx, uid, mobile, user_tel !== null && user_name === user_tel)
      await endMemberSessions(trx, uid)
      return createSession(trx, uid, clock)
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw taken()
    throw err
  }
}
