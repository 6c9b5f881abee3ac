/*
 * Gathers the consignment operations into one tuple, each keeping its own type. The groups of
 * imports have no effect; what counts is being listed in the array below.
 */
import type { Operations } from '../define.ts'
import userAgreement from './userAgreement.ts'
import userInfo from './userInfo.ts'

import actGoodsList from './actGoodsList.ts'
import getGoodsSaleInfo from './getGoodsSaleInfo.ts'

import accountRecordsList from './accountRecordsList.ts'
import commList from './commList.ts'
import orderDetail from './orderDetail.ts'
import orderList from './orderList.ts'

export default [
  userAgreement,
  userInfo,
  actGoodsList,
  getGoodsSaleInfo,
  orderList,
  orderDetail,
  accountRecordsList,
  commList,
] as const satisfies Operations
