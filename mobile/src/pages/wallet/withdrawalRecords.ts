import { textOf } from '@/common/answer.ts'
import { formatSeconds } from '@/common/filters.ts'

/** A past application as the records list answers it. */
export interface WithdrawRecord {
  /** Where the money goes. */
  bank_name?: string
  /** Server seconds. */
  ask_for_date?: number | string
  cash?: number | string
  memo?: string
  /** The application's state, as text. */
  status?: string
  /** Above 0: drawn as income. */
  money?: number | string
}

/** What a records row shows; the income style follows `money` alone. */
export function withdrawalRow(record: WithdrawRecord) {
  const money = Number(textOf(record.money) || NaN)
  return {
    bank: textOf(record.bank_name),
    time: formatSeconds(textOf(record.ask_for_date)),
    cash: `￥${textOf(record.cash)}`,
    memo: `${textOf(record.memo)}【${textOf(record.status)}】`,
    income: Number.isFinite(money) && money > 0,
  }
}
