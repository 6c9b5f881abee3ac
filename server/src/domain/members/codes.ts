import { GestureCodes } from '../security/gesture.ts'
import { TradePasswordCodes } from '../security/tradePassword.ts'

/** Refusals of the member module: its operations answer them, its rules throw them. */
export const MemberCodes = {
  noGesture: GestureCodes.unset,
  badAddress: 11,
  noSuchAddress: 12,
  tooManyAddresses: 13,
  wrongPassword: 14,
  badPassword: 15,
  noTradePassword: TradePasswordCodes.unset,
  wrongTradePassword: TradePasswordCodes.wrong,
  tradePasswordLocked: TradePasswordCodes.lockedOut,
  badCode: 19,
  badMobile: 20,
  badRealName: 21,
  badIdentityCard: 22,
  alreadyAuthenticated: 23,
  identityTaken: 24,
  identityMismatch: 25,
  identityUnavailable: 26,
  notAuthenticated: 27,
  noSuchAccount: 28,
  badAccount: 29,
  tooManyAccounts: 30,
  duplicateAccount: 31,
  closedAccountKind: 32,
  defaultAccount: 33,
  badNickname: 34,
  badHeadImage: 35,
  mobileTaken: 36,
  sameMobile: 37,
  badGesture: GestureCodes.wrongForm,
  wrongGesture: GestureCodes.wrong,
  gestureLocked: GestureCodes.lockedOut,
  notOwnAccount: 41,
  /** Shop commands: no open removal application by that id. */
  noSuchRemoval: 42,
  /** Shop commands: the account cannot be closed yet (money or a withdrawal waits). */
  removalBlocked: 43,
} as const
