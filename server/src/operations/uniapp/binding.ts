import { UniApp } from '@oruvia/protocol'
import type { TokenRecord } from '../../domain/security/sessions.ts'
import type { WechatProfile } from '../../domain/wechat.ts'
import { Refusal } from '../../lib/refusal.ts'
import { refusingAs } from '../refusals.ts'
import { ok } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'

// What `System.UniApp.login` and `System.UniApp.register` share: the binding request and its
// answers. `password` is read only by the registration; `source_uid` (always "" in
// this app) is accepted and ignored.

export const bindingFields = <F extends string>(flag: F) => ({
  mode: oneOf(['mobile']),
  // "weixin" from the app; identities are one store whatever the provider text.
  provider: optional(text({ max: 32 }), ''),
  openid: text({ min: 1, max: 128 }),
  unionid: optional(text({ max: 128 }), ''),
  account: optional(text({ max: 32 }), ''),
  password: optional(text({ max: 128 }), ''),
  avatar: optional(text({ max: 1024 }), ''),
  nickname: optional(text({ max: 128 }), ''),
  code: optional(text({ max: 16 }), ''),
  record_id: optional(text({ max: 64 }), ''),
  source_uid: optional(text({ max: 32 }), ''),
  flag: oneOf([flag] as const),
})

export const profileOf = (f: { unionid: string; nickname: string; avatar: string }): WechatProfile => ({
  unionid: f.unionid,
  nickname: f.nickname,
  headimgurl: f.avatar,
  sex: 0,
})

/** Success is the inner code BOUND with the token record. */
export function bound(record: TokenRecord, message: string) {
  return ok<UniApp.Bound>(
    { code: UniApp.BOUND, token: record.token, tokenExpired: record.tokenExpired, message },
    message,
  )
}

/** A refusal: inner code NOT_BOUND; the app shows the envelope's `message`. */
export function notBound(code: number, message: string) {
  return new Refusal(code, message, { code: UniApp.NOT_BOUND, message })
}

/** Runs `work`; the domain's refusals (and a full hashing queue) are thrown on as `notBound`. */
export const inBindingShape = <T>(work: () => Promise<T>) => refusingAs(work, notBound, { busy: true })
