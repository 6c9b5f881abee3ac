/*
 * Gathers the config operations into one tuple. `as const` keeps each one's own type while
 * `satisfies` checks them all against `Operations`; importing an operation here without listing it
 * leaves it out of the export.
 */
import type { Operations } from '../define.ts'
import balancePay from './balancePay.ts'
import balanceWithdraw from './balanceWithdraw.ts'
import getAppUpgradeInfo from './getAppUpgradeInfo.ts'
import getAppWelcomePageConfig from './getAppWelcomePageConfig.ts'
import getCurrentTime from './getCurrentTime.ts'
import getVertification from './getVertification.ts'
import trade from './trade.ts'
import wchatLogin from './wchatLogin.ts'
import webSite from './webSite.ts'

export default [
  getAppUpgradeInfo,
  getAppWelcomePageConfig,
  getCurrentTime,
  getVertification,
  trade,
  wchatLogin,
  webSite,
  balancePay,
  balanceWithdraw,
] as const satisfies Operations
