/** Refusals of the login module (its answers also carry the inner `code` the app reads). */
export const LoginCodes = {
  /** Unknown account or wrong password: one answer for both. */
  wrongPassword: 10,
  /** Too many wrong passwords: password login of the account is locked for a while. */
  lockedOut: 11,
  /** A few wrong passwords: wait a little before the next try. */
  slowedDown: 12,
  badCode: 13,
  mobileTaken: 14,
  unknownMobile: 15,
  unknownReferrer: 16,
  badPassword: 17,
  badMobile: 18,
  wrongCaptcha: 19,
  captchaGone: 20,
  notBound: 21,
  badWechatInfo: 22,
} as const
