/*
 * Gathers the member operations into one list for the rest of the server. Each imported module
 * supplies one operation as its default export, and an operation joins only by being both imported
 * and named in the array; the import alone leaves it out. Helper modules beside them, such as
 * codes.ts and accountFields.ts, hold shared tables and fields rather than operations, so they
 * have no place here.
 */
import type { Operations } from '../define.ts'
import accountRecordsList from './accountRecordsList.ts'
import addCollection from './addCollection.ts'
import canReceiveCouponQuery from './canReceiveCouponQuery.ts'
import cancelCollection from './cancelCollection.ts'
import checkMobile from './checkMobile.ts'
import collection from './collection.ts'
import coupon from './coupon.ts'
import couponNum from './couponNum.ts'
import deleteFootprint from './deleteFootprint.ts'
import footprint from './footprint.ts'
import getCoupon from './getCoupon.ts'
import gesPasswordIsExist from './gesPasswordIsExist.ts'
import memberAccount from './memberAccount.ts'
import memberBalance from './memberBalance.ts'
import memberInfo from './memberInfo.ts'
import memberOrderCount from './memberOrderCount.ts'

import addAddress from './addAddress.ts'
import addressDelete from './addressDelete.ts'
import addressDetail from './addressDetail.ts'
import checkTradePassword from './checkTradePassword.ts'
import memberAddressList from './memberAddressList.ts'
import modifyAddressDefault from './modifyAddressDefault.ts'
import modifyPassword from './modifyPassword.ts'
import modifyRealAuth from './modifyRealAuth.ts'
import modifyTradepwd from './modifyTradepwd.ts'
import tradePasswordIsExist from './tradePasswordIsExist.ts'
import updateAddress from './updateAddress.ts'

import accountQuery from './accountQuery.ts'
import accountDetail from './accountDetail.ts'
import modifyAccountDefault from './modifyAccountDefault.ts'
import addAccount from './addAccount.ts'
import updateAccount from './updateAccount.ts'
import deleteAccount from './deleteAccount.ts'
import getRealAuthinfo from './getRealAuthinfo.ts'
import addWithdrawApply from './addWithdrawApply.ts'
import withdrawRecordList from './withdrawRecordList.ts'

import modifyFace from './modifyFace.ts'
import modifynickname from './modifynickname.ts'
import modifyMobile from './modifyMobile.ts'
import showUserQrcode from './showUserQrcode.ts'
import shareUserList from './shareUserList.ts'
import modifyGesPwd from './modifyGesPwd.ts'
import checkGesPassword from './checkGesPassword.ts'
import clearGesPassword from './clearGesPassword.ts'
import removeAccountApply from './removeAccountApply.ts'

/**
 * `as const` keeps the array a readonly tuple, so the precise type of each operation stays visible
 * to code that derives types from the list. `satisfies Operations` checks the entries against the
 * shared shape without widening that tuple; an annotation with `Operations` would check them too
 * but lose the individual types. An entry of the wrong shape therefore fails at compile time. The
 * order is that of the imports above, which makes the two lists easy to compare when an operation
 * is added.
 */
export default [
  accountRecordsList,
  addCollection,
  canReceiveCouponQuery,
  cancelCollection,
  checkMobile,
  collection,
  coupon,
  couponNum,
  deleteFootprint,
  footprint,
  getCoupon,
  gesPasswordIsExist,
  memberAccount,
  memberBalance,
  memberInfo,
  memberOrderCount,
  addAddress,
  addressDelete,
  addressDetail,
  checkTradePassword,
  memberAddressList,
  modifyAddressDefault,
  modifyPassword,
  modifyRealAuth,
  modifyTradepwd,
  tradePasswordIsExist,
  updateAddress,
  accountQuery,
  accountDetail,
  modifyAccountDefault,
  addAccount,
  updateAccount,
  deleteAccount,
  getRealAuthinfo,
  addWithdrawApply,
  withdrawRecordList,
  modifyFace,
  modifynickname,
  modifyMobile,
  showUserQrcode,
  shareUserList,
  modifyGesPwd,
  checkGesPassword,
  clearGesPassword,
  removeAccountApply,
] as const satisfies Operations
