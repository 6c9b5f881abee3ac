import getAppUpgradeInfo from './getAppUpgradeInfo.ts'
import getAppWelcomePageConfig from './getAppWelcomePageConfig.ts'
import getCurrentTime from './getCurrentTime.ts'

export default [getAppUpgradeInfo, getAppWelcomePageConfig, getCurrentTime]
