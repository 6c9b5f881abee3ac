/**
 * A request field as callers hand it over. `undefined` and `null` mean "absent": such a field is
 * left out of both the signing text and the body, so the two can never disagree about it.
 */
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/**
 * The text that is signed and sent for a value: texts as they stand, whole numbers in plain
 * decimal digits, fractions in their shortest round-trip form, flags as "true"/"false".
 */
export function fieldText(value: string | number | boolean): string {
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (!Number.isFinite(value)) throw new RangeError(`field value ${value} has no text form`)
  // String() already gives the shortest round-trip form; it only needs exponents spelled out.
  const text = String(value)
  return /e/i.test(text) ? expandExponent(value) : text
}

function expandExponent(value: number): string {
  // "1.5e-7" → "0.00000015": move the point of the shortest digits, never re-round them.
  const [mantissa, exp] = String(Math.abs(value)).split(/e/i)
  const [whole, frac = ''] = mantissa.split('.')
  const digits = whole + frac
  const point = whole.length + Number(exp)
  const text =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`
  return (value < 0 ? '-' : '') + text
}

/** The fields that are present, each with its text form, in the caller's order. */
export function presentFields(fields: Fields): [string, string][] {
  const out: [string, string][] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    out.push([name, fieldText(value)])
  }
  return out
}

/** application/x-www-form-urlencoded body of the present fields. */
export function formBody(fields: Fields): string {
  return presentFields(fields)
    .map(([name, text]) => `${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
    .join('&')
}
