// The app module: the shop's housekeeping at launch, and WeChat identities bound to members.
import { contract, shape } from '../contract.ts'
import type { SessionToken } from './login.ts'

/** The inner `code` of a binding that succeeded; a refused one is 1. */
export const BOUND = 0
export const NOT_BOUND = 1

/** A binding's answer with the session it started. */
export interface Bound extends SessionToken {
  code: typeof BOUND
  message: string
}

/** Whether an identity is bound: 1 when it is, else 0 (the app awaits it and reads nothing). */
export type IdentityKnown = 0 | 1

const bindingFields = <F extends string>(flag: F) =>
  ({
    mode: ['mobile'],
    provider: 'text?',
    openid: 'text',
    unionid: 'text?',
    account: 'text?',
    // Read by the registration only.
    password: 'text?',
    avatar: 'text?',
    nickname: 'text?',
    code: 'text?',
    record_id: 'text?',
    source_uid: 'text?',
    flag: [flag],
  }) as const

/** Binds the identity to an existing member, proved by an SMS code to the member's mobile. */
export const login = contract({
  method: 'System.UniApp.login',
  fields: bindingFields('login'),
  // Refused: `data` is { code: NOT_BOUND, message }.
  answer: shape<Bound>(),
})

/** A new member with this mobile and password, bound to the identity from the start. */
export const register = contract({
  method: 'System.UniApp.register',
  fields: bindingFields('register'),
  answer: shape<Bound>(),
})

export const checkOpenidIsExits = contract({
  method: 'System.UniApp.checkOpenidIsExits',
  fields: { type: 'text?', provider: 'text?', openid: 'text?', unionid: 'text?' },
  answer: shape<IdentityKnown>(),
})

export const getMobileByOpenId = contract({
  method: 'System.UniApp.getMobileByOpenId',
  fields: { provider: 'text?', openid: 'text?' },
  /** The bound member's number, masked ("138****0001"); the empty text when there is none. */
  answer: shape<{ mobile: string } | ''>(),
})

export const initSysCron = contract({
  method: 'System.UniApp.initSysCron',
  fields: {},
  answer: shape<''>(),
})
