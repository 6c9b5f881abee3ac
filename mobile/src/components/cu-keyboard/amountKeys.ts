/** A key of the amount keypad: a digit, the point, or delete. */
export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete'

/** Digits before the point: seven, so an amount stays below ten million yuan. */
const INTEGER_DIGITS = 7
const DECIMALS = 2

/**
 * The amount text after a key: at most seven digits before the point and two after it, never a
 * leading "00", and a first digit replacing a lone "0".
 */
export function pressAmountKey(text: string, key: AmountKey): string {
  if (key === 'delete') return text.slice(0, -1)
  const point = text.indexOf('.')
  const hasPoint = point >= 0
  const decimalsFull = hasPoint && text.length - point - 1 >= DECIMALS
  if (key === '.') {
    if (text === '') return '0.'
    return hasPoint ? text : text + '.'
  }
  if (decimalsFull) return text
  if (hasPoint) return point > INTEGER_DIGITS ? text : text + key
  if (key === '0') {
    if (text === '') return '0'
    if (Number(text) === 0) return text
    return text.length > INTEGER_DIGITS - 1 ? text : text + key
  }
  if (text.length > INTEGER_DIGITS - 1) return text
  return Number(text) === 0 ? key : text + key
}
