import { Member } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { formatShopSecond } from '../../lib/shopTime.ts'
import { ownPage, type Page } from '../paging.ts'
import { MOBILE } from './members.ts'
import { likeEscaped, likePattern } from '../../db/like.ts'

// The members a member brought in: those who named this member as referrer at registration.

/** "138****1234": the first three and the last four digits of a number, the rest hidden. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 8) return mobile.length === 0 ? '' : '*'.repeat(mobile.length)
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/** The periods the list is filtered by, in days back from now; 0 for any time. */
export const REFERRAL_PERIODS = Member.REFERRAL_PERIODS

export interface ReferredFilter {
  /** A piece of the mobile number, matched literally; "" for any. */
  keyword: string
  /** Registered within this many days: one of `REFERRAL_PERIODS`, 0 for any time. */
  daysBack: number
  now: number
  timeZone: string
}

export async function referredMembers(db: DB, referrerUid: number, filter: ReferredFilter, page: Page) {
  const rows = await ownPage(
    db
      .selectFrom('members')
      .select(['user_headimg', 'user_name', 'user_tel', 'reg_time', 'last_login_time'])
      .where('referrer_uid', '=', referrerUid)
      // A closed account is gone from the member's list with its data.
      .where('closed_time', '=', 0)
      .$if(filter.keyword !== '', (q) => q.where(likeEscaped('user_tel', likePattern(filter.keyword))))
      .$if(filter.daysBack > 0, (q) => q.where('reg_time', '>', filter.now - filter.daysBack * 86400))
      .orderBy('reg_time', 'desc')
      .orderBy('uid', 'desc'),
    page,
  )
  const at = (t: number) => formatShopSecond(t, filter.timeZone)
  const list = rows.map((r) => ({
    user_headimg: r.user_headimg,
    // The account name is the mobile number after registration: hidden the same way.
    user_name: r.user_name === r.user_tel || MOBILE.test(r.user_name) ? maskMobile(r.user_name) : r.user_name,
    user_tel: maskMobile(r.user_tel ?? ''),
    create_time_format: at(r.reg_time),
    // Registering is the first activity; a member never logged in since shows that.
    last_login_time_format: at(Math.max(r.last_login_time, r.reg_time)),
  }))
  return { data: list }
}
