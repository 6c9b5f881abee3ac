import { fenToYuan, yuanToFen } from '@oruvia/protocol'
import { isRecord } from '@/common/answer.ts'
import { formatSeconds } from '@/common/filters.ts'
import { config } from '@/config/index.ts'
import { num } from './goods.ts'

/** Where the shop's web site keeps the picture of how consignment works. */
export const FLOW_PICTURE_PATH = 'public/static/images/dx_liuchengtu.jpg'

/** The flow picture's address on the shop's web site. */
export function flowPictureUrl(): string {
  return config.androidReferer + FLOW_PICTURE_PATH
}

/** The activity a consignment goods is sold in, as the goods record carries it. */
export interface ActivityInfo {
  activity_title?: unknown
  goods_comm_money?: unknown
  locked_days?: unknown
  start_time?: unknown
  end_time?: unknown
  comm_start_time?: unknown
  comm_end_time?: unknown
  activity_status?: unknown
  [field: string]: unknown
}

export function activityInfo(goods: { dx_activity_info?: unknown }): ActivityInfo | undefined {
  return isRecord(goods.dx_activity_info) ? goods.dx_activity_info : undefined
}

/** The activity the goods is sold in: its own, or the one it is open for when it has none. */
export function activityId(goods: { dx_activity_id?: unknown; ext_dx_open?: unknown }): string {
  const own = num(goods.dx_activity_id)
  return String(own !== 0 ? own : num(goods.ext_dx_open))
}

/**
 * The terms block's six lines. The commission is the goods' own in the activity (what the popup's
 * total and the settlement count), not the activity's. The consignment period ends on a midnight:
 * it is shown as ending at "24:00:00" of the day before, and the settlement at 09:30 of the day it
 * ends on.
 */
export function activityTerms(info: ActivityInfo, goodsCommission: unknown): string[] {
  const commEnd = Number(info.comm_end_time)
  const lastDay = Number.isFinite(commEnd) && info.comm_end_time !== '' ? commEnd - 1 : undefined
  return [
    `活动名称：${String(info.activity_title ?? '')}`,
    `单件佣金：${String(goodsCommission ?? '')}元`,
    `代销周期：${String(info.locked_days ?? '')}天`,
    `活动时间：${formatSeconds(info.start_time, 'Y-m-d H:i:s')} - ${formatSeconds(info.end_time, 'Y-m-d H:i:s')}`,
    `代销时间：${formatSeconds(info.comm_start_time, 'Y-m-d H:i:s')} - ${formatSeconds(lastDay, 'Y-m-d 24:00:00')}`,
    `结算时间：${formatSeconds(info.comm_end_time, 'Y-m-d 09:30:00')}`,
  ]
}

/**
 * What the member may do in the activity by the server's clock: 0 not yet open, 1 open, 100 open but
 * sold out, 10 the buying period is over (the activity has not moved on yet), 2 in consignment,
 * 3 finished.
 */
export type PurchaseState = 0 | 1 | 2 | 3 | 10 | 100

export function purchaseState(info: ActivityInfo | undefined, now: number, stock: unknown): PurchaseState {
  const status = num(info?.activity_status)
  if (info?.activity_status === undefined || info.activity_status === null || info.activity_status === '') return 3
  if (status === 1) return 2
  if (status !== 0) return 3
  if (num(info.start_time) > now) return 0
  if (num(info.end_time) > now) return num(stock) === 0 ? 100 : 1
  return 10
}

/** The popup's one inactive button in every state but open; undefined when buying is open. */
export function closedButton(state: PurchaseState | undefined, info: ActivityInfo | undefined): string | undefined {
  if (state === 1) return undefined
  if (state === 2) return '商品正在代销中'
  if (state === 0) return `${formatSeconds(info?.start_time, 'Y-m-d H:i')}准时开启`
  if (state === 100) return '已售罄'
  return '代销已完成'
}

function times(amount: unknown, quantity: number): string {
  return fenToYuan((yuanToFen(amount) ?? 0) * quantity)
}

/** The popup's total line: the price and the commission of the goods, each times the quantity. */
export function totalLine(price: unknown, commission: unknown, quantity: number): string {
  return `总价：${times(price, quantity)}元 / 利润：${times(commission, quantity)}元`
}
