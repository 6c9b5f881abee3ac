import userAgreement from './userAgreement.ts'
import userInfo from './userInfo.ts'

import actGoodsList from './actGoodsList.ts'
import getGoodsSaleInfo from './getGoodsSaleInfo.ts'

export default [userAgreement, userInfo, actGoodsList, getGoodsSaleInfo]
