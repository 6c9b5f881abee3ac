/*
 * Asks the database how it would run the goods list queries and checks the plan text for the
 * expected index. Setup fills a catalog large enough for the choice of index to matter. The tests
 * then pair each kind of filter with the orders, build the real query, and read its plan through
 * one helper. Index names are put together from a filter's prefix and an order's suffix, so
 * renaming an index means changing those tables too. PostgreSQL and SQLite word their plans
 * differently, hence the two sets of patterns.
 */
import { type CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  goodsListQuery,
  goodsPageQuery,
  type ListFilter,
  priceQuery,
  priceWalkQuery,
  type WalkOrder,
} from '../src/domain/catalog/goodsList.ts'
import { category } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

// A goods list page must come straight off one index, already in order, whatever the catalog's
// size: every filter with every order is planned on a generated catalog and its plan read.

const TOPS = 10
/**
 * Ten top categories with ten children each and 200 goods per child make 20,000 goods.
 */
const CHILDREN = 10
const PER_CATEGORY = 200

describe(`goods list plans on ${dialectName}`, () => {
  let shop: TestShop
  let top: number
  let second: number

  beforeAll(async () => {
    shop = await testShop({ seed: false })
    const db = shop.db
    for (let t = 0; t < TOPS; t++) {
      const topId = await category(db)
      for (let c = 0; c < CHILDREN; c++) {
        const childId = await category(db, topId)
        // Keeps the first top category and, on the next line, its first child; later rounds leave
        // both alone. The filters below use these two ids.
        top ??= topId
        second ??= childId
        // One statement per category, with i running from 1 to 200 and the other columns computed
        // from it, so the catalog is the same on each run. Every twentieth goods is off the shelf.
        // Brand 7 gets i = 6, 26 and so on to 186, ten goods per category, none of them off the
        // shelf.
        await sql`
          with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(PER_CATEGORY)})
          insert into goods (goods_name, category_id, category_id_1, brand_id, price_fen, sales, sort,
                             platform_proprietary, state, create_time, update_time)
          select 'goods ' || i, ${sql.lit(childId)}, ${sql.lit(topId)}, i % 20 + 1, 100 + (i * 7919) % 100000,
                 (i * 37) % 5000, i % 10, case when i % 3 = 0 then 1 else 0 end,
                 case when i % 20 = 0 then 0 else 1 end, 1700000000, 1700000000
          from n`.execute(db)
      }
    }
    // PostgreSQL's planner chooses by table statistics, and after a bulk insert they may not exist
    // yet.
    if (dialectName === 'postgres') await sql`analyze goods`.execute(db)
  })
  afterAll(() => shop.close())

  // Puts the explain keyword before the compiled SQL and keeps its parameters, so the plan is for
  // the very query the code builds, which itself is not run. PostgreSQL returns its lines in the
  // "QUERY PLAN" column, SQLite in "detail".
  async function plan(query: CompiledQuery): Promise<string> {
    const prefix = dialectName === 'postgres' ? 'explain ' : 'explain query plan '
    const { rows } = await shop.db.executeQuery<Record<string, string>>({ ...query, sql: prefix + query.sql })
    return rows.map((r) => r['QUERY PLAN'] ?? r.detail).join('\n')
  }

  // Each row is a title, a filter and the prefix of the index it should use. The filters are
  // functions because this table is read while tests are being collected, before beforeAll has set
  // the category ids.
  const filters: [string, () => ListFilter, string][] = [
    ['no filter', () => ({}), 'goods_state'],
    ['a top-level category', () => ({ category: { column: 'category_id_1', id: top } }), 'goods_category1'],
    ['a second-level category', () => ({ category: { column: 'category_id', id: second } }), 'goods_category'],
    ['a brand', () => ({ brandId: 7 }), 'goods_brand'],
    ['own goods', () => ({ own: true }), 'goods_own'],
  ]
  const orders: [WalkOrder, string][] = [
    ['shop', 'sort'],
    ['sales', 'sales'],
  ]

  it.each(filters)('walks one index in order for %s, with each order', async (_, filter, prefix) => {
    for (const [order, suffix] of orders) {
      const query = goodsListQuery(shop.db, filter(), order).limit(10).offset(20).compile()
      const text = await plan(query)
      const index = `${prefix}_${suffix}`
      if (dialectName === 'postgres') {
        // A backward scan is accepted because an index read from its end is still in order. A Sort
        // node would mean that the index did not supply the order.
        expect(text, order).toMatch(new RegExp(`Index Scan (Backward )?using ${index} on goods`))
        expect(text, order).not.toMatch(/Sort|Seq Scan/)
      } else {
        // The anchor requires the goods search to be the first step of the plan. A temporary
        // B-tree is how SQLite reports a separate sort.
        expect(text, order).toMatch(new RegExp(`^SEARCH goods USING INDEX ${index} \\(`))
        expect(text, order).not.toMatch(/TEMP B-TREE/)
      }
    }
  })

  const T = 1_700_000_000
  // Builds the queries when a test runs, since shop.db does not exist earlier. The 30 is the
  // offset of 20 plus the limit of 10: the rows that must be reached to fill the third page.
  const priceQueries = (filter: ListFilter, direction: 'asc' | 'desc'): [string, CompiledQuery][] => [
    ['the page walk', priceWalkQuery(shop.db, filter, direction, T, false).limit(10).offset(20).compile()],
    ['the walk past goods on sale', priceWalkQuery(shop.db, filter, direction, T, true).limit(30).compile()],
    ['the merged list', priceQuery(shop.db, filter, direction, T, 30).limit(10).offset(20).compile()],
  ]

  it.each(filters)('walks the price index for %s by the price shown', async (_, filter, prefix) => {
    for (const direction of ['asc', 'desc'] as const) {
      for (const [name, query] of priceQueries(filter(), direction)) {
        const text = await plan(query)
        const at = `${direction}: ${name}`
        if (dialectName === 'postgres') {
          expect(text, at).toMatch(new RegExp(`Index (Only )?Scan (Backward )?using ${prefix}_price on goods`))
          // The blank after "goods" limits this to the goods table itself; a scan of a table such
          // as goods_picture does not match. The word boundary in the SQLite pattern does the
          // same.
          expect(text, at).not.toMatch(/Seq Scan on goods /)
        } else {
          expect(text, at).toMatch(new RegExp(`SEARCH goods USING (COVERING )?INDEX ${prefix}_price \\(`))
          expect(text, at).not.toMatch(/SCAN goods\b/)
        }
        // Only the merged list sorts: the goods on sale, and the page. A goods' few pictures may
        // be put in order in the picture's own subplan.
        if (name !== 'the merged list') expect(text.split('SubPlan')[0], at).not.toMatch(/TEMP B-TREE|Sort/)
        // Each walked goods is checked for a sale by its own sale entries.
        if (dialectName === 'sqlite' && name !== 'the page walk') {
          expect(text, at).toMatch(/SEARCH pdg USING (COVERING )?INDEX promotion_discount_goods_goods \(goods_id=\?\)/)
        }
      }
    }
  })

  it('keeps to a category index when own goods or a keyword narrow a category', async () => {
    // Using satisfies checks the shape without widening the type, so filter.category is known to
    // be present further down.
    for (const filter of [
      { category: { column: 'category_id_1', id: top }, own: true },
      { category: { column: 'category_id', id: second }, keyword: 'goods 1' },
    ] satisfies ListFilter[]) {
      const text = await plan(goodsListQuery(shop.db, filter, 'shop').limit(10).compile())
      // Any of the category's indexes will do: the category bounds the walk.
      const index = filter.category.column === 'category_id_1' ? 'goods_category1_' : 'goods_category_'
      // "Index Scan on" also accepts PostgreSQL's bitmap index scans. The underscore that ends the
      // name separates goods_category_ from goods_category1_.
      expect(text).toMatch(new RegExp(`(INDEX|Index Scan using|Index Scan Backward using|Index Scan on) ${index}`))
      expect(text).not.toMatch(/Seq Scan|SCAN goods|goods_own/)
    }
  })

  it("reads each card's picture and sale price by index beside the page's walk", async () => {
    const filter: ListFilter = { category: { column: 'category_id', id: second } }
    // The reach equals offset plus limit, as in the merged price list above.
    const window = { limit: 10, offset: 20, reach: 30 }
    const text = await plan(goodsPageQuery(shop.db, filter, 'sales', window, 1_700_000_000).compile())
    if (dialectName === 'postgres') {
      // The page's walk, above its per-row subplans, sorts nothing; a goods' few pictures, found
      // by their index, may be put in order inside the picture's subplan.
      const walk = text.split('SubPlan')[0]
      // Only the text before the first subplan is examined, which is the walk over the goods
      // themselves.
      expect(walk).toMatch(/Index Scan (Backward )?using goods_category_sales on goods/)
      expect(walk).not.toMatch(/Sort/)
      expect(text).toMatch(/using goods_picture_goods on goods_picture/)
      expect(text).not.toMatch(/Seq Scan/)
    } else {
      expect(text).toMatch(/^SEARCH goods USING INDEX goods_category_sales \(/)
      expect(text).toMatch(/SEARCH gp USING INDEX goods_picture_goods \(goods_id=\?\)/)
      // SQLite is held to more here: no sort anywhere in the plan, the picture lookup included,
      // and no full scan of any table.
      expect(text).not.toMatch(/TEMP B-TREE|\bSCAN\b/)
    }
  })
})
