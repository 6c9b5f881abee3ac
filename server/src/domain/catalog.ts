import { sql, type ExpressionBuilder } from 'kysely'
import type { Goods } from '@oruvia/protocol'
import type { Database, DB } from '../db/schema.ts'

// What the catalog's parts share: the shelf state, the refusal for goods members cannot have
// and the goods' pictures. The parts themselves live in ./catalog/: categories, goods
// lists, keyword search, the goods detail, ratings, brands and the promotion zones. Prices leave
// them as yuan; which promotion prices a goods comes from ./promotions.ts.

/** The goods' shelf state while members may buy it. */
export const ON_SHELF = 1

/** Refusals of the catalog's operations. */
export const CatalogCodes = {
  /** No such goods, or it is off the shelf: the same code the cart answers for it. */
  goodsGone: 21,
} as const

export const GOODS_GONE = '商品不存在或已下架'

export type Picture = Goods.Picture

export const pictureColumns = ['pic_id', 'pic_cover', 'pic_cover_mid', 'pic_cover_micro'] as const

/** The main (first) picture of each goods that has one. */
export async function mainPictures(db: DB, goodsIds: readonly number[]): Promise<Map<number, Picture>> {
  const out = new Map<number, Picture>()
  if (goodsIds.length === 0) return out
  const rows = await db
    .selectFrom('goods_picture')
    .select(['goods_id', ...pictureColumns])
    .where('goods_id', 'in', [...new Set(goodsIds)])
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('pic_id')
    .execute()
  for (const { goods_id, ...picture } of rows) if (!out.has(goods_id)) out.set(goods_id, picture)
  return out
}

/**
 * One size of the goods' main (first) picture, as a scalar subquery on the enclosing query's
 * `goods` row: null when it has none.
 */
export function mainPicture(
  eb: ExpressionBuilder<Database, 'goods'>,
  size: 'pic_cover' | 'pic_cover_mid' | 'pic_cover_micro',
) {
  return eb
    .selectFrom('goods_picture as gp')
    .select(`gp.${size}`)
    .whereRef('gp.goods_id', '=', 'goods.goods_id')
    .orderBy('gp.sort')
    .orderBy('gp.pic_id')
    .limit(sql.lit(1))
}
