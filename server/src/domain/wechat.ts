import type { DB } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { fillBlankProfile } from './memberRows.ts'

// WeChat identities as the app's login bridge reports them. The server cannot check them: in
// this app openid and unionid come from the device (the bridge's `authResult`), not from an
// exchange of a WeChat code between this server and WeChat, so whoever knows an identity's
// openid can log in as its member. A production shop must exchange the code server-side first.
// One table whatever the provider text: the app looks up under "weixinPublic" and binds under
// "weixin", and both must find the same identity.

export interface WechatProfile {
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
}

export interface BoundIdentity {
  openid: string
  uid: number
  user_tel: string | null
  user_status: number
}

/**
 * The identity bound under this openid, the one the login bridge hands over. Never by the
 * profile's unionid: that comes in the device's own profile text, so a device could name anyone's.
 */
export async function findIdentity(db: DB, openid: string): Promise<BoundIdentity | null> {
  return (
    (await db
      .selectFrom('wechat_identities')
      .innerJoin('members', 'members.uid', 'wechat_identities.uid')
      .select(['wechat_identities.openid', 'members.uid', 'members.user_tel', 'members.user_status'])
      .where('wechat_identities.openid', '=', openid)
      .where('members.closed_time', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

/** Ties `openid` to the member, or refreshes the profile of a tie that exists. */
export async function bindIdentity(db: DB, openid: string, uid: number, profile: WechatProfile, now: number) {
  const values = {
    unionid: profile.unionid,
    nickname: [...profile.nickname].slice(0, 64).join(''),
    headimgurl: pictureUrl(profile.headimgurl),
    sex: profile.sex,
    update_time: now,
  }
  await db
    .insertInto('wechat_identities')
    .values({ openid, uid, ...values, create_time: now })
    .onConflict((oc) => oc.column('openid').doUpdateSet({ uid, ...values }))
    .execute()
}

/** Said when an identity being registered is bound to a member already. */
export const IDENTITY_TAKEN = '该微信已绑定账号，请直接登录'

/**
 * Ties `openid` to a member being registered, in the registration's transaction; refused with
 * `codes.identityTaken` (which rolls the registration back) when the identity is already tied to
 * someone.
 */
export async function tieNewIdentity(
  trx: DB,
  identity: { openid: string; unionid: string; uid: number; nickname: string; headimgurl: string },
  now: number,
  codes: { identityTaken: number },
): Promise<void> {
  const tied = await trx
    .insertInto('wechat_identities')
    .values({ ...identity, create_time: now, update_time: now })
    .onConflict((oc) => oc.column('openid').doNothing())
    .returning('openid')
    .executeTakeFirst()
  if (tied === undefined) throw new Refusal(codes.identityTaken, IDENTITY_TAKEN)
}

/** The profile picture as a head picture: an http(s) address that fits, else none. */
export function pictureUrl(url: string): string {
  return /^https?:\/\/[^\s"'<>]+$/.test(url) && url.length <= 255 ? url : ''
}

/** Fills the member's nickname and head picture from WeChat where the member has none. */
export async function fillProfile(db: DB, uid: number, profile: WechatProfile) {
  const nickname = [...profile.nickname].slice(0, 64).join('')
  const head = pictureUrl(profile.headimgurl)
  await fillBlankProfile(db, uid, nickname, head)
}

/** "138****0001": enough for the app to know a number is bound, not enough to learn it. */
export const maskMobile = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'

/** Said when WeChat login is asked for while the shop does not offer it. */
export const WECHAT_CLOSED = '微信登录暂未开放'

/** Unties every WeChat identity of the member (the account is closed). */
export async function forgetWechatIdentities(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('wechat_identities').where('uid', '=', uid).execute()
}
