import { type Daixiao, yuanToFen, fenToYuan } from '@oruvia/protocol'
import { isRecord, textOf } from '@/common/answer.ts'
import { formatSeconds, price } from '@/common/filters.ts'

/**
 * A filter's value as one of the texts its field takes; undefined (the field left out, so the
 * server's default) for anything else.
 */
export function choiceOf<V extends string>(values: readonly V[], value: number | string): V | undefined {
  return values.find((v) => v === String(value))
}

/** A choice of a filter: its text and the value sent. */
export interface Choice {
  text: string
  value: number | string
}

/** A goods line of a consignment order, on the list and on the detail; `loaded` once its picture is in. */
export interface OrderGoodsLine extends Daixiao.ConsignmentOrderLine {
  loaded?: boolean
}

export type ConsignmentOrder = Daixiao.ConsignmentOrderRow

/** A ledger entry with its title and number read from the description (`withDesc`). */
export interface TradeRecord extends Daixiao.ConsignmentLedgerEntry {
  change_desc_title?: string
  change_desc_no?: string
}

export type SettlementRecord = Daixiao.SettlementEntry

/** The order states a member follows, in the order of the tabs; "已付款" first. */
export const ORDER_STATES: { name: string; status: 1 | 2 | 4 }[] = [
  { name: '已付款', status: 1 },
  { name: '代销中', status: 2 },
  { name: '已完成', status: 4 },
]

export const MONEY_TYPES: Choice[] = [
  { text: '全部', value: 0 },
  { text: '收入', value: 1 },
  { text: '支出', value: -1 },
]

export const SETTLEMENT_TABS = [
  { name: '未结算', value: 0 },
  { name: '已结算', value: 1 },
]

export const SETTLEMENT_STATES: Choice[] = [
  { text: '全部', value: 'all' },
  { text: '未结算', value: 0 },
  { text: '已结算', value: 1 },
  { text: '待结算', value: 2 },
  { text: '已关闭', value: 3 },
]

const BLANK = /\s/

/**
 * The title of a ledger description: after its first "【", up to the last "】" that comes before
 * the next blank. "" when the description has no such pair.
 */
export function descTitle(desc: unknown): string {
  const text = textOf(desc)
  const open = text.indexOf('【')
  if (open < 0) return ''
  let rest = text.slice(open + 1)
  const blank = rest.search(BLANK)
  if (blank >= 0) rest = rest.slice(0, blank)
  const close = rest.lastIndexOf('】')
  return close < 0 ? '' : rest.slice(0, close)
}

/** The order number of a ledger description: what follows "单号：" up to a blank, only for "NO." numbers. */
export function descNumber(desc: unknown): string {
  const text = textOf(desc)
  if (!text.includes('NO.')) return ''
  const found = /单号：(\S*)/.exec(text)
  return found ? found[1] : ''
}

/** A trade record with its title and number read from the description. */
export function withDesc(record: TradeRecord): TradeRecord {
  record.change_desc_title = descTitle(record.change_desc)
  record.change_desc_no = descNumber(record.change_desc)
  return record
}

/** The icon of a trade record, by its title. */
export function tradeIcon(title: string | undefined): string {
  if (title === '参与代销') return 'completed'
  if (title === '结算至商城余额') return 'gold-coin-o'
  return 'balance-o'
}

/** Two amounts added in fen and shown with two decimals; "" unless both are amounts. */
export function sumAmounts(a: unknown, b: unknown): string {
  const x = yuanToFen(a)
  const y = yuanToFen(b)
  return x === null || y === null ? '' : fenToYuan(x + y)
}

/** An amount with two decimals; none known reads as "". */
export const money = (amount: unknown) => price(amount, 2)

/** A signed change with two decimals, keeping the "+" the server writes on income. */
export function signedMoney(amount: unknown): string {
  const shown = money(amount)
  return shown && typeof amount === 'string' && amount.trim().startsWith('+') ? '+' + shown : shown
}

/** Settlement pays back at 09:30 on the day the consignment ends, whatever the time it ends at. */
export function paybackText(commEnd: unknown, withSeconds: boolean): string {
  return formatSeconds(commEnd, withSeconds ? 'Y-m-d 09:30:00' : 'Y-m-d 09:30')
}

/** "已认证" only for an account whose real-name state is 1. */
export function authText(valid: unknown): string {
  return valid === 1 || valid === '1' ? '已认证' : '未认证'
}

/** The consignment account as the centre shows it; none when the answer held nothing. */
export function centreOf(data: unknown) {
  if (!isRecord(data) || Object.keys(data).length === 0) return undefined
  return {
    auth: authText(data.user_card_valid),
    status: textOf(data.user_status_name),
    pending: money(data.money_amount),
    totals: [
      ['代销(进行中)的货款金额：', money(data.comm_order_amount)],
      ['代销(进行中)的利润金额：', money(data.comm_amount)],
      ['代销(未开始)冻结中金额：', money(data.activing_order_amount)],
      ['已结算货款累计：', money(data.total_comm_order_amount)],
      ['已结算利润累计：', money(data.total_comm_amount)],
    ] as [string, string][],
  }
}
