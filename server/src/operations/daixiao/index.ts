import userAgreement from './userAgreement.ts'
import userInfo from './userInfo.ts'

export default [userAgreement, userInfo]
