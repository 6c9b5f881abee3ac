/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { isPostgres } from './kit.ts'

// The goods-name keyword index: one row per distinct character and character pair of each word of
// a goods' lowered name. Goods written before it are indexed here; later ones by whoever writes
// them. The cutting below is a frozen copy of the shop's own: the two must agree.

const lowerChar = (c: string) => String.fromCodePoint(c.toLowerCase().codePointAt(0)!)

function nameGrams(name: string): string[] {
  const grams = new Set<string>()
  for (const word of name.split(/\s+/u)) {
    const chars = Array.from(word, lowerChar)
    for (const [i, c] of chars.entries()) {
      grams.add(c)
      if (i > 0) grams.add(chars[i - 1] + c)
    }
  }
  return [...grams]
}

const GOODS_PER_BATCH = 10_000

export async function up(db: Kysely<any>): Promise<void> {
  // Read by its key alone, so on SQLite the key is the table (no rowid beside it).
  await db.schema
    .createTable('goods_gram')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_gram_pk', ['gram', 'goods_id'])
    .$call((t) => (isPostgres(db) ? t : t.modifyEnd(sql`without rowid`)))
    .execute()

  for (let after = 0; ;) {
    const goods: { goods_id: number; goods_name: string }[] = await db
      .selectFrom('goods')
      .select(['goods_id', 'goods_name'])
      .where('goods_id', '>', after)
      .orderBy('goods_id')
      .limit(GOODS_PER_BATCH)
      .execute()
    if (goods.length === 0) break
    after = goods[goods.length - 1].goods_id
    // In key order, each insert touches the pages of the one before it.
    const rows = goods
      .flatMap((g) => nameGrams(g.goods_name).map((gram) => ({ gram, goods_id: g.goods_id })))
      .sort((a, b) => (a.gram < b.gram ? -1 : a.gram > b.gram ? 1 : a.goods_id - b.goods_id))
    for (let at = 0; at < rows.length; at += 2000)
      await db
        .insertInto('goods_gram')
        .values(rows.slice(at, at + 2000))
        .execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('goods_gram').ifExists().execute()
}
