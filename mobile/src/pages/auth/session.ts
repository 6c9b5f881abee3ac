import { dataRecord, isRecord, textOf } from '@/common/answer.ts'
import { msg } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'
import type { WeixinUserInfo } from '@/platform/types.ts'
import { type TokenRecord, useSessionStore } from '@/store/index.ts'

export const MEMBER_HOME = '/pages/tabbar/user'

/** Where the WeChat login leaves the identity for the binding pages. */
export const WX_INFO_KEY = 'wxInfo'

/** The bridge's user-info result with the identity of its login added. */
export interface WxInfo {
  userInfo: WeixinUserInfo
  wechatInfo: { openid: string; unionid: string }
}

/** An answer of a login-type call: the inner record of the answer's `data` ({} when it has none). */
export function inner(result: { ok: true; envelope: { data: unknown } }): Record<string, unknown> {
  return dataRecord(result.envelope)
}

/** The server's token record as it came; a token that is not text would break the session store. */
function tokenRecord(data: unknown): TokenRecord {
  const record = isRecord(data) ? data : {}
  return { ...record, token: textOf(record.token) }
}

/** Tells the member, then starts the session with the server's record (it loads the member's info). */
export function beginSession(text: string, data: unknown): void {
  msg(text)
  useSessionStore().setToken(tokenRecord(data))
}

/** After the member has read the message, the member centre. */
export function toMemberHome(delay: number): void {
  platform().clock.after(delay, () => void platform().navigation.switchTab(MEMBER_HOME))
}

/** The logged-in way of both login modes and of WeChat. */
export function finishLogin(data: unknown): void {
  beginSession('登录成功', data)
  toMemberHome(800)
}

/** A refusal's text: the inner `message` the server wrote, or the envelope's when there is none. */
export function refusalText(result: { ok: true; envelope: { message: string; data: unknown } }): string {
  const text = textOf(inner(result).message)
  return text !== '' ? text : result.envelope.message
}

/** Shows a text, unless there is none to show. */
export function say(text: string): void {
  if (text !== '') msg(text)
}

export function readWxInfo(): WxInfo | undefined {
  const stored = platform().storage.get<unknown>(WX_INFO_KEY)
  if (!isRecord(stored) || !isRecord(stored.wechatInfo) || textOf(stored.wechatInfo.openid) === '') return undefined
  return stored as unknown as WxInfo
}
