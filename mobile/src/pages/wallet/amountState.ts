import { typedYuanToFen, WITHDRAW_CAP_FEN, yuanToFen } from '@oruvia/protocol'
import { price } from '@/common/filters.ts'

/**
 * What the line under the amount says: 0 fine (or nothing typed), 1 above the balance, 2 below the
 * shop's minimum, 3 above the per-application cap.
 */
export type AmountState = 0 | 1 | 2 | 3

export interface AmountCheck {
  state: AmountState
  /** "提现" takes the tap. */
  mayApply: boolean
}

/**
 * A server amount (number or decimal text) as money text with two decimals; nothing readable is
 * "0.00", so the screen never shows "NaN" or compares against it.
 */
export function moneyText(amount: unknown): string {
  return price(amount) || '0.00'
}

/**
 * Keypad text in fen. The keypad leaves a point at the end while the member types ("12."), and
 * nothing typed counts as 0. Anything else unreadable is also 0, which never may be applied for.
 */
export function amountFen(text: string): number {
  return typedYuanToFen(text) ?? 0
}

/**
 * Checks the typed amount against the balance, the minimum and the cap. The first rule that holds
 * wins, so an amount above both the balance and the cap reads as above the balance.
 */
export function checkAmount(text: string, balance: unknown, minimum: unknown): AmountCheck {
  const amount = amountFen(text)
  const balanceFen = yuanToFen(moneyText(balance)) ?? 0
  const minimumFen = yuanToFen(moneyText(minimum)) ?? 0
  if (amount > balanceFen) return { state: 1, mayApply: false }
  if (amount > 0 && amount < minimumFen) return { state: 2, mayApply: false }
  if (amount > WITHDRAW_CAP_FEN) return { state: 3, mayApply: false }
  return { state: 0, mayApply: amount > 0 }
}
