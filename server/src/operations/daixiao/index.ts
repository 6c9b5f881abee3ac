import userInfo from './userInfo.ts'

export default [userInfo]
