import type { Login } from '@oruvia/protocol'
import { dataRecord, isRecord, textOf } from '@/common/answer.ts'
import { msg } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'
import type { WeixinUserInfo } from '@/platform/types.ts'
import { useSessionStore } from '@/store/index.ts'

export const MEMBER_HOME = '/pages/tabbar/user'

/** Where the WeChat login leaves the identity for the binding pages. */
export const WX_INFO_KEY = 'wxInfo'

/** The bridge's user-info result with the identity of its login added. */
export interface WxInfo {
  userInfo: WeixinUserInfo
  wechatInfo: { openid: string; unionid: string }
}

/** Tells the member, then starts the session with the server's token (it loads the member's info). */
export function beginSession(text: string, session: Login.SessionToken): void {
  msg(text)
  useSessionStore().setToken({ token: session.token, tokenExpired: session.tokenExpired })
}

/** After the member has read the message, the member centre. */
export function toMemberHome(delay: number): void {
  platform().clock.after(delay, () => void platform().navigation.switchTab(MEMBER_HOME))
}

/** The logged-in way of both login modes and of WeChat. */
export function finishLogin(session: Login.SessionToken): void {
  beginSession('登录成功', session)
  toMemberHome(800)
}

/** A refusal's text: the inner `message` the server wrote, or the answer's own when there is none. */
export function refusalText(refused: { message: string; data: unknown }): string {
  const text = textOf(dataRecord(refused).message)
  return text !== '' ? text : refused.message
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
