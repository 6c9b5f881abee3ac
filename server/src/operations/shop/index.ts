/*
 * Gathers the shop content operations of this folder into one list, checked against `Operations`
 * with their own types kept.
 */
import type { Operations } from '../define.ts'
import advDetail from './advDetail.ts'
import helpInfo from './helpInfo.ts'
import shopNavigationList from './shopNavigationList.ts'
import shopNoticeInfo from './shopNoticeInfo.ts'
import shopNoticeList from './shopNoticeList.ts'

export default [advDetail, helpInfo, shopNavigationList, shopNoticeList, shopNoticeInfo] as const satisfies Operations
