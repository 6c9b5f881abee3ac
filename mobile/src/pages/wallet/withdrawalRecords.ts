import type { Member } from '@oruvia/protocol'
import { formatSeconds } from '@/common/filters.ts'

/** A past application as the records list answers it. */
export type WithdrawRecord = Member.WithdrawRecord

/** What a records row shows; the income style follows `money` alone. */
export function withdrawalRow(record: WithdrawRecord) {
  return {
    bank: record.bank_name,
    time: formatSeconds(record.ask_for_date),
    cash: `￥${record.cash}`,
    memo: `${record.memo}【${record.status}】`,
    income: record.money > 0,
  }
}
