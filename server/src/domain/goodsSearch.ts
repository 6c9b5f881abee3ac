import { sql } from 'kysely'
import type { DB, Trx } from '../db/schema.ts'

// The goods-name keyword index: every distinct character and character pair of each word of a
// goods' name, lowered, in `goods_gram`. A keyword's candidates are the goods that hold all of its
// own grams; the literal substring test of the list then settles which of them match. So the
// grams must never miss a goods the test accepts, which holds because names and keywords are cut
// the same way:
//
// - Letters are lowered one code point at a time (never by context, as a word-final sigma would
//   be), so a keyword found in a name in any case is found in the lowered name too. A code point
//   that lowers to several keeps the first of them.
// - Blanks split words and grams never span one: a keyword's inner words are whole words of the
//   name, its outer words parts of one, so each keyword word's grams are among the name's.
// - A keyword word of one character asks for its character, a longer one for its pairs.

/** One code point lowered to one code point. */
const lowerChar = (c: string) => String.fromCodePoint(c.toLowerCase().codePointAt(0)!)

function words(text: string): string[][] {
  return text
    .split(/\s+/u)
    .filter((w) => w !== '')
    .map((w) => Array.from(w, lowerChar))
}

/** The distinct grams a goods name is indexed under. */
export function nameGrams(name: string): string[] {
  const grams = new Set<string>()
  for (const chars of words(name)) {
    for (const [i, c] of chars.entries()) {
      grams.add(c)
      if (i > 0) grams.add(chars[i - 1] + c)
    }
  }
  return [...grams]
}

/** The distinct grams every goods whose name holds `keyword` is indexed under; none for a blank keyword. */
export function keywordGrams(keyword: string): string[] {
  const grams = new Set<string>()
  for (const chars of words(keyword)) {
    if (chars.length === 1) grams.add(chars[0])
    for (let i = 1; i < chars.length; i++) grams.add(chars[i - 1] + chars[i])
  }
  return [...grams]
}

// Rows per insert statement: far below either database's limit on bound parameters.
const ROWS_PER_INSERT = 2000

/** Indexes the names of goods just written (goods not indexed before). */
export async function indexGoodsNames(
  db: DB | Trx,
  goods: readonly { goods_id: number; goods_name: string }[],
): Promise<void> {
  const rows = goods.flatMap((g) => nameGrams(g.goods_name).map((gram) => ({ gram, goods_id: g.goods_id })))
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto('goods_gram')
      .values(rows.slice(at, at + ROWS_PER_INSERT))
      .execute()
  }
}

/** Indexes the name of a goods just written. */
export async function indexGoodsName(db: DB | Trx, goodsId: number, name: string): Promise<void> {
  await indexGoodsNames(db, [{ goods_id: goodsId, goods_name: name }])
}

/**
 * How many goods hold each gram, counting no further than `bound`: a few index entries each,
 * however common the gram. In the order of `grams`.
 */
export async function gramCounts(db: DB, grams: readonly string[], bound: number): Promise<number[]> {
  if (grams.length === 0) return []
  const limit = sql.lit(bound)
  const counts = grams.map(
    (gram, i) =>
      sql`(select count(*) from (select 1 from goods_gram where gram = ${gram} limit ${limit}) as g) as ${sql.ref(`c${i}`)}`,
  )
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(counts)}`.execute(db)
  return grams.map((_, i) => Number(rows[0][`c${i}`]))
}
