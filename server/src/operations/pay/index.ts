import getPayConfig from './getPayConfig.ts'
import maxPayBalance from './maxPayBalance.ts'
import onlinePay from './onlinePay.ts'
import orderBindBalance from './orderBindBalance.ts'
import payInfo from './payInfo.ts'
import payStatus from './payStatus.ts'

export default [getPayConfig, maxPayBalance, onlinePay, orderBindBalance, payInfo, payStatus]
