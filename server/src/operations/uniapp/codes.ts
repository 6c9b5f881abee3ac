/** Refusals of the binding calls; their inner `data.code` is 1 (the app's success is 0). */
export const UniAppCodes = {
  badMobile: 10,
  badCode: 11,
  unknownMobile: 12,
  mobileTaken: 13,
  /** The WeChat identity is bound to another member already. */
  identityTaken: 14,
  badPassword: 15,
  /** WeChat login is not offered by this shop. */
  closed: 16,
} as const
