// The login module: the captcha check, the logins by password, SMS code and WeChat, the
// registration and the password reset.
import { contract, shape } from '../contract.ts'

/**
 * The inner `code` of a login-type answer (`login`, `mobileLoginAPI`, `mobileRegisterAPI`,
 * `passwordResetAPI`): the member is in (or the password was set).
 */
export const SIGNED_IN = 1
/** The inner `code` of every login-type refusal; its `message` is the refusal's. */
export const LOGIN_REFUSED = -1

/** The inner `code` of a captcha check that passed; a wrong answer is -1, a captcha run out -2. */
export const CAPTCHA_PASSED = 0
export const CAPTCHA_WRONG = -1
export const CAPTCHA_GONE = -2

/** A session handed to the app: `tokenExpired` is its expiry in whole seconds. */
export interface SessionToken {
  token: string
  tokenExpired: number
}

/** A login-type answer with the session it started. */
export interface SignedIn extends SessionToken {
  code: typeof SIGNED_IN
  message: string
}

/**
 * The `data` of a refused login-type call: the same `message` as the answer's own. The
 * registration adds `title`, "动态码验证" for a refused SMS code.
 */
export interface LoginRefusalData {
  code: typeof LOGIN_REFUSED
  message: string
  title?: string
}

export const checkVertification = contract({
  method: 'System.Login.checkVertification',
  fields: { code: 'text?', key: ['0', '1'] },
  // Refused: `data` is { code: CAPTCHA_WRONG or CAPTCHA_GONE, message }.
  answer: shape<{ code: typeof CAPTCHA_PASSED; message: string }>(),
})

export const login = contract({
  method: 'System.Login.login',
  fields: { username: 'text?', password: 'text?' },
  answer: shape<SignedIn>(),
})

export const mobileLoginAPI = contract({
  method: 'System.Login.mobileLoginAPI',
  fields: { account: 'text?', code: 'text?', record_id: 'text?' },
  answer: shape<SignedIn>(),
})

export const mobileRegisterAPI = contract({
  method: 'System.Login.mobileRegisterAPI',
  // ref_user_tel: a referrer by mobile; reg_ref: a referrer by registration code.
  fields: {
    ref_user_tel: 'text?',
    account: 'text?',
    password: 'text?',
    reg_ref: 'text?',
    code: 'text?',
    record_id: 'text?',
  },
  answer: shape<SignedIn>(),
})

export const passwordResetAPI = contract({
  method: 'System.Login.passwordResetAPI',
  fields: { account: 'text?', code: 'text?', record_id: 'text?', type: ['mobile'], password: 'text?' },
  answer: shape<{ code: typeof SIGNED_IN; message: string }>(),
})

export const wechatLogin = contract({
  method: 'System.Login.wechatLogin',
  // wx_info: JSON text of exactly { unionid, sex, headimgurl, nickname }.
  fields: { openid: 'text', wx_info: 'text' },
  answer: shape<SessionToken>(),
})
