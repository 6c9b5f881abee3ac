import { sql, type Expression, type SqlBool } from 'kysely'
import { isPostgres } from '../../db/dialect.ts'
import type { DB } from '../../db/schema.ts'
import { gramCounts, keywordGrams } from '../goodsSearch.ts'

// A keyword's part of a goods list: the substring test on names, and the candidates the name
// index (../goodsSearch.ts) holds for it.

/** A keyword gram held by fewer goods than this leads the keyword's candidates. */
export const RARE_GRAM = 1000
/** Rows of the filter's index a keyword may walk per row of the page before its candidates are asked. */
export const WALK_PER_ROW = 200

/**
 * `column` holds `text` anywhere, any case; nothing in the text acts as a wildcard. SQLite's LIKE
 * ignores the case of ASCII letters by itself (and beat a lower()/instr() test by a fifth); on
 * PostgreSQL a substring test of the lowered texts ran in half the time of ILIKE.
 */
export function containsText(db: DB, column: string, text: string): Expression<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`strpos(lower(${sql.ref(column)}), lower(${text})) > 0`
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

/**
 * How a keyword's page is best read: `none` when a gram of it no goods holds; else its grams,
 * rarest first, and whether the rarest is rare enough (below RARE_GRAM entries) to lead the
 * candidates rather than a walk of the filter's index. Counting stops at RARE_GRAM entries a gram.
 */
export async function keywordPlan(
  db: DB,
  keyword: string,
): Promise<{ none: true } | { none: false; grams: string[]; rare: boolean }> {
  const grams = keywordGrams(keyword)
  const counts = await gramCounts(db, grams, RARE_GRAM)
  if (counts.includes(0)) return { none: true }
  const byRarity = grams.map((gram, i) => ({ gram, count: counts[i] })).sort((a, b) => a.count - b.count)
  return { none: false, grams: byRarity.map((g) => g.gram), rare: byRarity[0].count < RARE_GRAM }
}

/**
 * The ids of the goods the name index holds under every one of `grams`, read off the first gram's
 * entries (the rarest should lead), as `candidate_id`; the others are looked up by key.
 */
export function gramCandidates(db: DB, grams: readonly string[]) {
  const [lead, ...rest] = grams
  let candidates = db.selectFrom('goods_gram as g0').select('g0.goods_id as candidate_id').where('g0.gram', '=', lead)
  for (const gram of rest) {
    candidates = candidates.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('goods_gram as g')
          .select(sql.lit(1).as('held'))
          .where('g.gram', '=', gram)
          .whereRef('g.goods_id', '=', 'g0.goods_id'),
      ),
    )
  }
  return candidates
}
