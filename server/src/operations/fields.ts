// Field parsers: each turns the text a field arrived as (undefined when absent) into a value, or
// names what is wrong with it in words a member can read.

export type Parsed<T> = { ok: true; value: T } | { ok: false; problem: string }
export type FieldParser<T> = (text: string | undefined) => Parsed<T>

const good = <T>(value: T): Parsed<T> => ({ ok: true, value })
const bad = (problem: string): Parsed<never> => ({ ok: false, problem })
const MISSING = '不能为空'
const NUL = '不能含有空字符'

/** Whole numbers a field may carry: the range of the integer columns they are compared with. */
export const INT_MIN = -(2 ** 31)
export const INT_MAX = 2 ** 31 - 1

// PostgreSQL cannot store a NUL character in text: the statement would fail.
const hasNul = (t: string) => t.includes('\0')

/** Text of at most `max` characters (code points); `min` 1 makes it required to be non-empty. */
export function text(opts: { max: number; min?: number; pattern?: RegExp }): FieldParser<string> {
  return (t) => {
    if (t === undefined) return bad(MISSING)
    if (hasNul(t)) return bad(NUL)
    const length = [...t].length
    if (length < (opts.min ?? 0)) return bad(MISSING)
    if (length > opts.max) return bad(`不能超过${opts.max}个字符`)
    if (opts.pattern && !opts.pattern.test(t)) return bad('格式不正确')
    return good(t)
  }
}

/** A whole number in plain decimal digits, within [min, max] (by default an integer column's range). */
export function int(opts: { min?: number; max?: number } = {}): FieldParser<number> {
  const min = Math.max(opts.min ?? INT_MIN, INT_MIN)
  const max = Math.min(opts.max ?? INT_MAX, INT_MAX)
  return (t) => {
    if (t === undefined || t === '') return bad(MISSING)
    if (!/^-?\d{1,16}$/.test(t)) return bad('必须是整数')
    const n = Number(t)
    if (!Number.isSafeInteger(n) || n < min || n > max) return bad(`必须在${min}到${max}之间`)
    return good(n)
  }
}

/** One of a fixed list of texts, compared exactly. */
export function oneOf<const V extends readonly string[]>(values: V): FieldParser<V[number]> {
  return (t) => {
    if (t === undefined || t === '') return bad(MISSING)
    return (values as readonly string[]).includes(t) ? good(t as V[number]) : bad('取值不在允许范围内')
  }
}

/** Absent or empty: `fallback`; otherwise as `parser` says. */
export function optional<T, D extends T | undefined = undefined>(
  parser: FieldParser<T>,
  fallback?: D,
): FieldParser<NoInfer<T | D>> {
  return (t) => (t === undefined || t === '' ? good(fallback as D) : parser(t))
}

/** A whole number of at least `min`, one above `max` taken as `max`. */
export function capped(opts: { min: number; max: number }): FieldParser<number> {
  const whole = int()
  return (t) => {
    const parsed = whole(t)
    if (!parsed.ok) return parsed
    if (parsed.value < opts.min) return bad(`必须在${opts.min}到${opts.max}之间`)
    return good(Math.min(parsed.value, opts.max))
  }
}

/** Lists are paged from 1, at most `PAGE_SIZE_MAX` entries a page. */
export const PAGE_INDEX_MAX = 100_000
export const PAGE_SIZE_MAX = 50
export const PAGE_SIZE_DEFAULT = 10

/**
 * The paging fields of every list: `page_index` from 1 and `page_size`. A larger page than the
 * shop gives is answered with the largest it gives: the app pages on until a short page.
 */
export const pageFields = {
  page_index: optional(int({ min: 1, max: PAGE_INDEX_MAX }), 1),
  page_size: optional(capped({ min: 1, max: PAGE_SIZE_MAX }), PAGE_SIZE_DEFAULT),
}
