/*
 * Checks that a query compiled once and run with changing values returns the same rows as the same
 * query built afresh. Each case wraps a builder function with prepared and runs it through execute
 * or takeFirst, passing the database or transaction per call. Values travel in one object, while a
 * further argument that changes the SQL text is turned into a cache key by shapeKey. The cases
 * share one shop, and the single write among them is rolled back, so their order does not matter.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQueries, prepared } from '../src/db/prepared.ts'
import type { DB } from '../src/db/schema.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * Holds what may differ between runs without changing the SQL text. The sort column is a separate
 * argument because it does change the text.
 */
interface Values {
  top: number
  price: number
  now: number
  limit: number
  offset: number
}

// Joins, a correlated subquery with a value of its own, and a bound window: the parts a hot read has.
function goodsOfTop(db: DB, v: Values, byPrice: boolean) {
  // v.now is used twice, so one input value fills two parameters, and a discount counts from
  // start_time up to but not including end_time. With no running discount, min yields null for
  // sale_fen. The second ordering by goods_id breaks ties on price or sort; without it, limit and
  // offset could pick different rows on two runs.
  return db
    .selectFrom('goods')
    .innerJoin('goods_category as c', 'c.category_id', 'goods.category_id_1')
    .select((eb) => [
      'goods.goods_id',
      'goods.price_fen',
      'c.category_name',
      eb
        .selectFrom('promotion_discount_goods as pdg')
        .innerJoin('promotion_discount as pd', 'pd.discount_id', 'pdg.discount_id')
        .select((e) => e.fn.min<number>('pdg.promotion_price_fen').as('p'))
        .whereRef('pdg.goods_id', '=', 'goods.goods_id')
        .where('pd.start_time', '<=', v.now)
        .where('pd.end_time', '>', v.now)
        .as('sale_fen'),
    ])
    .where('goods.category_id_1', '=', v.top)
    .where('goods.price_fen', '>=', v.price)
    .orderBy(byPrice ? 'goods.price_fen' : 'goods.sort')
    .orderBy('goods.goods_id')
    .limit(v.limit)
    .offset(v.offset)
}

describe(`prepared queries on ${dialectName}`, () => {
  let shop: TestShop
  let tops: number[]
  beforeAll(async () => {
    shop = await testShop()
    tops = (await shop.db.selectFrom('goods_category').select('category_id').where('pid', '=', 0).execute()).map(
      (c) => c.category_id,
    )
  })
  afterAll(() => shop.close())

  it('returns the rows the query built afresh returns, for every value and shape', async () => {
    // Room for eight is more than the two shapes used here, so the size checked at the end
    // reflects the keys and not the limit.
    const cache = new CompiledQueries(8)
    const query = prepared('goodsOfTop', goodsOfTop, { shapeKey: (byPrice) => String(byPrice), cache })
    // Taken once, so the fresh and the prepared run look at the same discount window.
    const now = Math.floor(Date.now() / 1000)
    let compared = 0
    for (const byPrice of [false, true]) {
      for (const top of tops) {
        for (const [price, limit, offset] of [
          [0, 5, 0],
          [1000, 3, 2],
          [0, 50, 0],
        ]) {
          const v = { top, price, now, limit, offset }
          const fresh = await goodsOfTop(shop.db, v, byPrice).execute()
          expect(await query.execute(shop.db, v, byPrice)).toEqual(fresh)
          compared += fresh.length
        }
      }
    }
    // The seeded catalog has goods to compare, or the loop proved nothing.
    expect(compared).toBeGreaterThan(0)
    // One entry for "false" and one for "true": the many runs with other values added none.
    expect(cache.size).toBe(2)
  })

  it("runs inside a transaction, seeing the transaction's own changes", async () => {
    const query = prepared('goodsName', (db, v: { id: number }) =>
      db.selectFrom('goods').select('goods_name').where('goods_id', '=', v.id),
    )
    const { goods_id, goods_name } = await shop.db
      .selectFrom('goods')
      .select(['goods_id', 'goods_name'])
      .executeTakeFirstOrThrow()
    // Thrown to force the rollback and compared by identity, so a failed expectation inside the
    // callback, which also rejects, is not mistaken for it.
    const undo = new Error('undo')
    await expect(
      shop.db.transaction().execute(async (trx) => {
        await trx.updateTable('goods').set({ goods_name: 'renamed' }).where('goods_id', '=', goods_id).execute()
        // The uncommitted name shows only if the statement runs on trx itself.
        expect(await query.takeFirst(trx, { id: goods_id })).toEqual({ goods_name: 'renamed' })
        throw undo
      }),
    ).rejects.toBe(undo)
    // The same prepared query now runs outside the transaction and finds the old name, so nothing
    // stays bound to trx.
    expect(await query.takeFirst(shop.db, { id: goods_id })).toEqual({ goods_name })
    expect(await query.takeFirst(shop.db, { id: -1 })).toBeUndefined()
  })

  it('keeps no more shapes than it may, and answers rightly for one it dropped', async () => {
    const cache = new CompiledQueries(2)
    const query = prepared(
      'limited',
      (db, v: { id: number }, column: 'goods_id' | 'brand_id' | 'category_id') =>
        db.selectFrom('goods').select(['goods_id']).where(column, '=', v.id).orderBy('goods_id').limit(1),
      { shapeKey: (column) => column, cache },
    )
    const { goods_id, brand_id, category_id } = await shop.db
      .selectFrom('goods')
      .select(['goods_id', 'brand_id', 'category_id'])
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
    const asked = { goods_id, brand_id, category_id }
    // Three distinct columns pass through a cache of two, so a shape has to go. Asking for
    // goods_id again at the end covers a return to an earlier shape after that.
    for (const column of ['goods_id', 'brand_id', 'category_id', 'goods_id'] as const) {
      const fresh = await shop.db
        .selectFrom('goods')
        .select(['goods_id'])
        .where(column, '=', asked[column])
        .orderBy('goods_id')
        .limit(1)
        .execute()
      expect(await query.execute(shop.db, { id: asked[column] }, column)).toEqual(fresh)
      expect(cache.size).toBeLessThanOrEqual(2)
    }
  })

  it('refuses a value where the SQL text would depend on it', async () => {
    // sql.lit writes the value into the SQL text instead of binding it, so text compiled for 1
    // would be wrong for any other n.
    const query = prepared('literal', (db, v: { n: number }) =>
      db.selectFrom('goods').select('goods_id').limit(sql.lit(v.n)),
    )
    await expect(query.execute(shop.db, { n: 1 })).rejects.toThrow(/bound at run time/)
  })
})
