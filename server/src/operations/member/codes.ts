/** Refusals of the member module. */
export const MemberCodes = {
  noGesture: 10,
  badAddress: 11,
  noSuchAddress: 12,
  tooManyAddresses: 13,
  wrongPassword: 14,
  badPassword: 15,
  noTradePassword: 16,
  wrongTradePassword: 17,
  tradePasswordLocked: 18,
  badCode: 19,
  badMobile: 20,
} as const
