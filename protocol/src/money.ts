/**
 * Money is whole fen inside both programs and yuan on the wire: a text or JSON number with at most
 * two decimals ("12", "12.3", "12.30", 12.3). The rule for a third decimal is that there is none:
 * "1.005" is not an amount and is refused, never rounded, so reading a price can never move it by a
 * fen. Conversions are digit by digit; no binary fraction is ever multiplied.
 */

/** Thirteen yuan digits keep every amount, and any sum of a few of them, a safe integer. */
const AMOUNT = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/

/**
 * A yuan amount as whole fen: "12.30" → 1230, 0.07 → 7, " 8 " → 800. Null for anything else:
 * no text, a third decimal, exponents, "", ".5", "1.", NaN, objects.
 */
export function yuanToFen(amount: unknown): number | null {
  let text: string
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null
    // String() gives the shortest round-trip form, so 0.07 reads "0.07", and 0.1 + 0.2 reads as the
    // long fraction it really is and is refused.
    text = String(amount)
  } else if (typeof amount === 'string') {
    text = amount.trim()
  } else {
    return null
  }
  const m = AMOUNT.exec(text)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' && fen !== 0 ? -fen : fen
}

/**
 * An amount as a member typed it on the amount keypad, which leaves a point at the end while the
 * member types: "12." is 12 yuan. Everything else follows `yuanToFen` ("12.345" is refused).
 */
export function typedYuanToFen(text: string): number | null {
  return yuanToFen(text.trim().replace(/^(-?\d+)\.$/, '$1'))
}

/** Whole fen as yuan text with two decimals: 12345 → "123.45", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`fen must be a whole number, got ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole fen as a yuan number for answers the app compares as numbers: 1230 → 12.3. */
export function fenToYuanNumber(fen: number): number {
  return Number(fenToYuan(fen))
}
