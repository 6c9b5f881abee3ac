/*
 * Answers one page of brands to anyone, optionally narrowed by the recommended flag. The
 * `condition` field is first parsed as plain text, then `brandCondition` reads the JSON inside it,
 * and only the resulting flag goes on to `brandPage`.
 */
import { Goods } from '@oruvia/protocol'
import { brandPage } from '../../domain/catalog/brands.ts'
import { Refusal } from '../../lib/refusal.ts'
import { Codes } from '../codes.ts'
import { defineOperation, ok } from '../define.ts'
import { type Parsed, oneOf, optional, pageFields, text } from '../fields.ts'

interface BrandCondition {
  brand_recommend?: 0 | 1
}

/**
 * The brand filter as JSON text. Only known keys with known values pass; nothing of the text
 * reaches the SQL but the values this parser produced.
 */
function brandCondition(t: string | undefined): Parsed<BrandCondition> {
  if (t === undefined || t.trim() === '') return { ok: true, value: {} }
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    return { ok: false, problem: '不是有效的JSON' }
  }
  // `typeof` gives 'object' for null and arrays too: null would make `Object.entries` throw, and
  // `[]` would pass as an empty condition.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, problem: '必须是JSON对象' }
  }
  const condition: BrandCondition = {}
  for (const [key, value] of Object.entries(parsed)) {
    if (key !== 'brand_recommend') return { ok: false, problem: '含有不支持的条件' }
    // Both 1 and "1" become the flag 1. The type test matters because `String([1])` is also "1",
    // so an array would otherwise slip through.
    const flag = String(value)
    if ((typeof value !== 'number' && typeof value !== 'string') || (flag !== '0' && flag !== '1')) {
      return { ok: false, problem: '中brand_recommend只能是0或1' }
    }
    condition.brand_recommend = flag === '1' ? 1 : 0
  }
  return { ok: true, value: condition }
}

export default defineOperation(
  {
    contract: Goods.goodsBrandList,
    fields: {
      ...pageFields,
      condition: optional(text({ max: 4000 })),
      order: optional(oneOf(['sort desc', 'sort asc']), 'sort desc'),
    },
    member: 'none',
  },
  async ({ db, fields }) => {
    // An absent condition parses to `{}`, leaving `recommended` undefined, which differs from an
    // explicit 0.
    const condition = brandCondition(fields.condition)
    if (!condition.ok) throw new Refusal(Codes.badField, `参数condition${condition.problem}`)
    return ok(
      await brandPage(db, {
        recommended: condition.value.brand_recommend,
        direction: fields.order === 'sort asc' ? 'asc' : 'desc',
        page: { index: fields.page_index, size: fields.page_size },
      }),
    )
  },
)
