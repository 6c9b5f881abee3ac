import type { FieldParser, Parsed } from '../fields.ts'

const refused = (problem: string): Parsed<never> => ({ ok: false, problem })

/**
 * The article filter, as JSON text: "" or `{}` for every class, `{"nca.class_id":"12"}` for one.
 * The one key it knows takes digits only; any other key, value or shape is refused, and nothing of
 * the text reaches the SQL but the number parsed here.
 */
export const articleCondition: FieldParser<{ classId?: number }> = (t) => {
  if (t === undefined || t.trim() === '') return { ok: true, value: {} }
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    return refused('不是有效的JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refused('必须是JSON对象')
  const condition: { classId?: number } = {}
  for (const [key, value] of Object.entries(parsed)) {
    if (key !== 'nca.class_id') return refused('含有不支持的条件')
    const digits = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value
    if (typeof digits !== 'string' || !/^\d{1,9}$/.test(digits)) return refused('中nca.class_id必须是数字')
    condition.classId = Number(digits)
  }
  return { ok: true, value: condition }
}

/** A filter field that takes no filter at all: only "" (or nothing) passes. */
export const noCondition: FieldParser<''> = (t) =>
  t === undefined || t.trim() === '' ? { ok: true, value: '' } : refused('不支持筛选条件')

/**
 * The field as text, refused as `parse` refuses it: the answer to a bad filter is the same as
 * ever, and the text travels on as the field's kind says (`classOf` reads it again).
 */
export function conditionText(parse: typeof articleCondition): FieldParser<string> {
  return (t) => {
    const parsed = parse(t)
    return parsed.ok ? { ok: true, value: t ?? '' } : parsed
  }
}

/** The class a filter already taken by `conditionText(articleCondition)` names, if any. */
export function classOf(text: string): number | undefined {
  const parsed = articleCondition(text)
  return parsed.ok ? parsed.value.classId : undefined
}
