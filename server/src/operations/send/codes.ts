/** Refusals of the SMS module. */
export const SendCodes = {
  badMobile: 10,
  /** No right captcha check from this device moments before. */
  noCaptchaPass: 11,
  tooSoon: 12,
  dailyLimit: 13,
  sendFailed: 14,
} as const
