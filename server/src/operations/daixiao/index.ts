import userAgreement from './userAgreement.ts'
import userInfo from './userInfo.ts'

import accountRecordsList from './accountRecordsList.ts'
import commList from './commList.ts'
import orderDetail from './orderDetail.ts'
import orderList from './orderList.ts'

export default [userAgreement, userInfo, orderList, orderDetail, accountRecordsList, commList]
