import checkMobile from './checkMobile.ts'
import couponNum from './couponNum.ts'
import gesPasswordIsExist from './gesPasswordIsExist.ts'
import memberAccount from './memberAccount.ts'
import memberBalance from './memberBalance.ts'
import memberInfo from './memberInfo.ts'
import memberOrderCount from './memberOrderCount.ts'

export default [checkMobile, couponNum, gesPasswordIsExist, memberAccount, memberBalance, memberInfo, memberOrderCount]
