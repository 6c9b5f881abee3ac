import { formatSeconds } from '@/common/filters.ts'

export const AUTH_ROUTE = '/pages/daixiao/authentication'
export const WITHDRAW_ROUTE = '/pages/wallet/withdraw'
export const WITHDRAWAL_RECORDS_ROUTE = '/pages/wallet/withdrawal'
export const FUND_LOG_ROUTE = '/pages/wallet/moneyLog'

/** A balance movement as the fund log answers it. */
export interface FundRecord {
  type?: string
  text_title?: string
  text_desc?: string
  /** Server seconds. */
  create_time?: number | string
  /** The amount as shown. */
  number?: string | number
  /** The signed amount; above 0 is income. */
  money?: number | string
}

const ICONS: Record<string, string> = { recharge: 'gold-coin-o', withdraw: 'cash-back-record' }
const BILL_ICON = 'bill-o'

/** What a fund log row shows. The income style follows the amount, never the text shown for it. */
export function fundRow(record: FundRecord) {
  const money = Number(record.money)
  return {
    icon: ICONS[record.type ?? ''] ?? BILL_ICON,
    title: record.text_title ?? '',
    desc: record.text_desc ?? '',
    time: formatSeconds(record.create_time),
    number: record.number === undefined || record.number === null ? '' : String(record.number),
    income: Number.isFinite(money) && money > 0,
  }
}
