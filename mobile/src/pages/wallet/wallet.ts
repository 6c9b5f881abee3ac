import type { Member } from '@oruvia/protocol'
import { formatSeconds } from '@/common/filters.ts'

export const AUTH_ROUTE = '/pages/daixiao/authentication'
export const WITHDRAW_ROUTE = '/pages/wallet/withdraw'
export const WITHDRAWAL_RECORDS_ROUTE = '/pages/wallet/withdrawal'
export const FUND_LOG_ROUTE = '/pages/wallet/moneyLog'

/** A balance movement as the fund log answers it. */
export type FundRecord = Member.FundLogRecord

const ICONS: Record<string, string> = { recharge: 'gold-coin-o', withdraw: 'cash-back-record' }
const BILL_ICON = 'bill-o'

/** What a fund log row shows. The income style follows the amount, never the text shown for it. */
export function fundRow(record: FundRecord) {
  return {
    icon: ICONS[record.type] ?? BILL_ICON,
    title: record.text_title,
    desc: record.text_desc,
    time: formatSeconds(record.create_time),
    number: record.number,
    income: record.money > 0,
  }
}
