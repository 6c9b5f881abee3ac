/*
 * Checks that keyword search over goods names gives the same goods, in the same order and pages,
 * as a plain walk of the goods that tests the names one by one. The gram functions are tested on
 * their own first. Then a small mixed shop is searched through searchGoods and compared with
 * `listed`, and a second, large shop of near-identical names covers common grams, query plans and
 * a match far down the list. The suites share one shop per describe, filled in beforeAll, so their
 * tests read the goods and leave them as they are.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as goodsSearchMigration from '../src/db/migrations/20261226_0004_goods_search.ts'
import { offsetOf } from '../src/domain/paging.ts'
import {
  goodsListQuery,
  type GoodsOrder,
  type ListFilter,
  priceQuery,
  searchGoods,
} from '../src/domain/catalog/goodsList.ts'
import type { DB } from '../src/db/schema.ts'
import { RARE_GRAM, WALK_PER_ROW } from '../src/domain/catalog/keyword.ts'
import { indexGoodsNames, keywordGrams, nameGrams } from '../src/domain/goodsSearch.ts'
import { brand, category, goods } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * The comparison tests loop over these, so an order left out here goes unchecked against the walk.
 */
const ORDERS: GoodsOrder[] = ['shop', 'sales', 'price_desc', 'price_asc']

/** A page of the list in `order` as the plain list reads it, for the keyword's plans to agree with. */
function listed(db: DB, filter: ListFilter, order: GoodsOrder, index: number, size: number, grams?: string[]) {
  // Computed once because the price query needs it as well as the final limit and offset.
  const offset = offsetOf({ index, size })
  // The price orders go through a separate query, which is also told how many rows are wanted up
  // to the end of the page: an offset of 800 and a size of 400 make 1200. Limit and offset are
  // then applied to both kinds alike.
  const ordered =
    order === 'shop' || order === 'sales'
      ? goodsListQuery(db, filter, order, grams)
      : priceQuery(db, filter, order === 'price_asc' ? 'asc' : 'desc', 0, offset + size, grams)
  return ordered.limit(size).offset(offset)
}

describe('name grams', () => {
  it('cut lowered words into characters and pairs, and a keyword into what every match holds', () => {
    // Both sides are sorted because the order in which grams come out is not part of the promise.
    // The blank splits the name into two words, so no pair joins "b" and "苹".
    expect(nameGrams('Ab 苹果汁').sort()).toEqual(['a', 'ab', 'b', '果', '果汁', '汁', '苹', '苹果'].sort())
    // Each pair once, however often it occurs; no gram spans a blank.
    expect(nameGrams('aaa  a\taa').sort()).toEqual(['a', 'aa'])
    // A word of one character yields that character, a longer one just its pairs: "苹果汁" gives 苹果
    // and 果汁, since a name holding a pair holds its characters too. A blank keyword gives no
    // grams.
    for (const [keyword, grams] of [
      ['果', ['果']],
      ['苹果汁', ['苹果', '果汁']],
      ['LE jU', ['le', 'ju']],
      ['x 9', ['x', '9']],
      [' ', []],
    ] as const) {
      // The keyword sits on both sides so that a failure shows which case broke.
      expect([keyword, keywordGrams(keyword)]).toEqual([keyword, grams])
    }
    // Letters lower one at a time: a capital sigma is the same small one wherever it stands.
    expect(keywordGrams('ΟΣ')).toEqual(['οσ'])
    // Here the sigma stands inside the word, in the keyword above at its end. Lowering a whole
    // string in JavaScript turns a final capital sigma into a different letter, and the keyword's
    // pair would then miss this name.
    expect(nameGrams('ΚΟΣΜΟ')).toContain('οσ')
  })
})

describe(`the goods keyword search on ${dialectName}`, () => {
  let shop: TestShop
  // Maps goods ids to the short keys of the fixture, so expected results can be written as words.
  const label = new Map<number, string>()
  // Filled in beforeAll, as the category and brand ids exist only after the inserts.
  let filters: [string, ListFilter][]

  beforeAll(async () => {
    // Without the demo data, whose goods have no label and would turn up in the results.
    shop = await testShop({ seed: false })
    const db = shop.db
    const fruit = await category(db)
    const apples = await category(db, fruit)
    const juice = await category(db, fruit)
    const phones = await category(db, await category(db))
    const maker = await brand(db)
    // Key, name, category and overrides. The names hold the LIKE signs % and _, a backslash, mixed
    // case, Greek letters, and near misses such as "x9" within "x90". The last goods matches 苹果
    // but has state 0, so it must stay out of the lists.
    const fixture: [string, string, number, Partial<{ brand: number; own: number; state: number }>?][] = [
      ['red', 'Red Apple 红富士苹果', apples, { own: 1 }],
      ['juice', 'apple JUICE 苹果汁', juice, { brand: maker }],
      ['pure', '100% 纯果汁', juice, { own: 1 }],
      ['under', 'a_b 下划线', phones],
      ['slash', 'back\\slash 苹', phones],
      ['greek', 'ΚΟΣΜΟ 手机', phones, { brand: maker }],
      ['phone', '苹果手机 X9 Pro', phones, { brand: maker, own: 1 }],
      ['case', '手机壳 x90', phones],
      ['pine', 'Pineapple 菠萝', apples],
      ['gone', '苹果 下架', apples, { state: 0 }],
    ]
    for (const [i, [key, goods_name, category_id, more]] of fixture.entries()) {
      // For i from 0 to 9, i * 7 and i * 3 modulo 10 run through ten different values, but i * 5
      // leaves just 0 and 5. Prices are therefore 100 or 600 fen, five goods at each, and the
      // price orders have to break ties as the walk does.
      const made = await goods(db, {
        goods_name,
        category_id,
        brand_id: more?.brand ?? 0,
        platform_proprietary: more?.own ?? 0,
        state: more?.state ?? 1,
        // Orders that differ from one another and from the goods' order.
        sales: (i * 7) % 10,
        sort: (i * 3) % 10,
        skus: [{ price_fen: 100 + ((i * 5) % 10) * 100, stock: 1 }],
      })
      label.set(made.goods_id, key)
    }
    // One entry for each filter field, with categories at both levels. The top-level one takes in
    // the goods of its two children, apples and juice.
    filters = [
      ['no filter', {}],
      ['a top-level category', { category: { column: 'category_id_1', id: fruit } }],
      ['a second-level category', { category: { column: 'category_id', id: phones } }],
      ['a brand', { brandId: maker }],
      ['own goods', { own: true }],
    ]
  })
  afterAll(() => shop.close())

  // No rows give an empty string, which is how the tests write "nothing found".
  const labels = (rows: { goods_id: number }[]) => rows.map((r) => label.get(r.goods_id)).join(' ')
  const found = async (keyword: string, filter: ListFilter = {}, order: GoodsOrder = 'shop', index = 1, size = 20) => {
    const { data } = await searchGoods(shop.db, { ...filterFields(filter), keyword }, order, { index, size }, 0)
    return labels(data)
  }
  // The same list by a walk of the goods, testing every name: what the index must never change.
  const walked = async (keyword: string, filter: ListFilter, order: GoodsOrder, index = 1, size = 20) =>
    labels(await listed(shop.db, { ...filter, keyword: keyword.trim() }, order, index, size).execute())

  it('finds what a literal, case-blind substring test finds', async () => {
    // Grams alone do not decide a match. "果汁 100" has the grams 果汁, 10 and 00, which "100% 纯果汁"
    // holds as well, but in another order, so the name itself must still be tested. The signs %, _
    // and \ have to be taken literally: as a wildcard, "%" would find the whole shop.
    for (const [keyword, expected] of [
      ['苹', 'red juice slash phone'],
      ['苹果', 'red juice phone'],
      ['红富士苹果', 'red'],
      ['APPLE', 'red juice pine'],
      ['pineAPPLE', 'pine'],
      ['le ju', 'juice'],
      ['le 红', 'red'],
      ['  x9 ', 'phone case'],
      ['x9 p', 'phone'],
      ['机 x', 'phone'],
      ['ΟΣ', 'greek'],
      ['100%', 'pure'],
      ['%', 'pure'],
      ['_', 'under'],
      ['a_b', 'under'],
      ['ab', ''],
      ['\\', 'slash'],
      ['下架', ''],
      ['果汁 100', ''],
      ['zz', ''],
    ]) {
      // The order of the goods is not at issue here, so both lists are sorted before they are
      // compared.
      const names = (await found(keyword)).split(' ').sort().join(' ')
      expect([keyword, names]).toEqual([keyword, expected.split(' ').sort().join(' ')])
    }
  })

  it('keeps every filter, order and page of the walk it replaces', async () => {
    for (const keyword of ['苹', '苹果', 'apple', 'le ju', 'x9', '机', '果汁', 'a', ' p ']) {
      for (const [name, filter] of filters) {
        for (const order of ORDERS) {
          // Pages of two make the cut fall inside small results. 苹 has four matches, so with no
          // filter its third page is empty, and both ways must agree on that too.
          for (const index of [1, 2, 3]) {
            const at = `${keyword} / ${name} / ${order} / page ${index}`
            expect([at, await found(keyword, filter, order, index, 2)]).toEqual([
              at,
              await walked(keyword, filter, order, index, 2),
            ])
          }
        }
      }
    }
  })

  it('builds the grams of goods written before the index', async () => {
    const db = shop.db
    // Taking the migration down and up with the goods in place forces it to build the grams from
    // stored names, as no goods is written afterwards.
    await goodsSearchMigration.down(db)
    await goodsSearchMigration.up(db)
    const rows = await db.selectFrom('goods_gram').select(['gram', 'goods_id']).execute()
    const names = await db.selectFrom('goods').select(['goods_id', 'goods_name']).execute()
    const key = (r: { gram: string; goods_id: number }) => `${r.goods_id} ${r.gram}`
    // Compares the whole table both ways: a missing gram, a surplus one or a duplicate row fails.
    // Goods with state 0 are expected in it as well.
    expect(rows.map(key).sort()).toEqual(
      names.flatMap((g) => nameGrams(g.goods_name).map((gram) => key({ gram, goods_id: g.goods_id }))).sort(),
    )
    expect(await found('le ju')).toBe('juice')
  })
})

describe(`the goods keyword search among common grams on ${dialectName}`, () => {
  let shop: TestShop
  let top: number
  let rare: number
  // Every name holds the pairs 甲乙 and 乙甲, each in more goods than a rare gram; only one name
  // holds "甲乙甲".
  const COMMON = RARE_GRAM + 50

  beforeAll(async () => {
    shop = await testShop({ seed: false })
    const db = shop.db
    top = await category(db)
    const child = await category(db, top)
    // One statement inserts the bulk of the goods. Every tenth has state 0, so the gram lists also
    // hold goods that must not be shown. The blank between the two pairs keeps "甲乙甲" out of these
    // names.
    await sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(COMMON)})
      insert into goods (goods_name, category_id, category_id_1, price_fen, sales, sort, state, create_time, update_time)
      select '甲乙 乙甲 ' || i, ${sql.lit(child)}, ${sql.lit(top)}, 100 + i, i % 50, 10 + i % 100,
             case when i % 10 = 0 then 0 else 1 end, 1700000000, 1700000000
      from n`.execute(db)
    // The raw insert writes goods rows alone, so their grams have to be added here before a search
    // can use them.
    await indexGoodsNames(db, await db.selectFrom('goods').select(['goods_id', 'goods_name']).execute())
    // Last in the shop's order, far beyond the rows the walk may pass for a page of one.
    rare = (await goods(db, { goods_name: '甲乙甲', category_id: child, sort: 0 })).goods_id
    // Refreshes the planner's statistics after the bulk insert, since a test below reads the plans
    // PostgreSQL picks.
    if (dialectName === 'postgres') await sql`analyze`.execute(db)
  })
  afterAll(() => shop.close())

  const ids = async (keyword: string, order: GoodsOrder, index: number, size: number, filter: ListFilter = {}) => {
    const { data } = await searchGoods(shop.db, { ...filterFields(filter), keyword }, order, { index, size }, 0)
    return data.map((c) => c.goods_id)
  }

  it('pages a common keyword as the walk does', async () => {
    for (const order of ORDERS) {
      for (const [index, size] of [
        [1, 10],
        [7, 10],
        [3, 400],
      ]) {
        const expected = (await listed(shop.db, { keyword: '甲乙' }, order, index, size).execute()).map(
          (r) => r.goods_id,
        )
        // Two empty lists would agree as well, so the fixture must be large enough to fill even
        // the third page of 400.
        expect(expected.length).toBeGreaterThan(0)
        expect([order, index, await ids('甲乙', order, index, size)]).toEqual([order, index, expected])
      }
    }
  })

  it("reads a rare gram's candidates off the name index and looks each goods up by key", async () => {
    const plan = async (filter: ListFilter, order: GoodsOrder) => {
      // "10" is in a few dozen names, "乙甲" in all: the rare gram leads.
      const query = listed(shop.db, { ...filter, keyword: '乙甲 10' }, order, 1, 10, ['10', '乙甲']).compile()
      const prefix = dialectName === 'postgres' ? 'explain ' : 'explain query plan '
      // The compiled query keeps its parameters and just gains a prefix, so the plan is that of
      // the very statement the list would run.
      const { rows } = await shop.db.executeQuery<Record<string, string>>({ ...query, sql: prefix + query.sql })
      // PostgreSQL names its plan column "QUERY PLAN", SQLite puts the text in "detail".
      return rows.map((r) => r['QUERY PLAN'] ?? r.detail).join('\n')
    }
    for (const filter of [{}, { category: { column: 'category_id_1', id: top } }, { own: true }] as ListFilter[]) {
      for (const order of ORDERS) {
        const text = await plan(filter, order)
        const at = `${JSON.stringify(filter)} ${order}`
        if (dialectName === 'postgres') {
          // Which way round the goods are joined is the planner's to weigh on a table this small
          // (on a large catalog it leads with the grams as well); the grams are read by their key.
          expect(text, at).toMatch(/goods_gram_pk/)
          expect(text, at).not.toMatch(/Seq Scan on goods_gram/)
        } else {
          // With gram as the sole bound column, g0 is read without a goods id from an earlier
          // step, so the gram supplies the candidates.
          expect(text, at).toMatch(/^SEARCH g0 USING PRIMARY KEY \(gram=\?\)/m)
          expect(text, at).toMatch(/SEARCH goods USING INTEGER PRIMARY KEY/)
          // Rules out a full walk of the goods and a walk along one of their own indexes.
          expect(text, at).not.toMatch(/SCAN goods|USING INDEX goods_/)
        }
      }
    }
  })

  it('finds a rare keyword of common grams beyond the rows the walk may pass', async () => {
    // Guards the fixture: were the walk allowed to pass this many rows, it could reach the match
    // and the test would show nothing.
    expect(COMMON).toBeGreaterThan(WALK_PER_ROW)
    // Both grams of the keyword are in every name, so they narrow nothing down; the match must be
    // found by testing names.
    expect(await ids('甲乙甲', 'shop', 1, 1)).toEqual([rare])
    expect(await ids('甲乙甲', 'price_asc', 1, 1, { category: { column: 'category_id_1', id: top } })).toEqual([rare])
    expect(await ids('甲乙甲', 'shop', 2, 1)).toEqual([])
    // 丙 is in no name, so the common pair beside it must not bring in goods.
    expect(await ids('甲乙 丙', 'shop', 1, 10)).toEqual([])
  })
})

/** The operation's filter fields for a list filter. */
function filterFields(filter: ListFilter) {
  // The category's column is dropped. searchGoods gets the bare id while the walk gets the column,
  // so equal lists also show that the search chose the right level.
  return { categoryId: filter.category?.id, brandId: filter.brandId, own: filter.own }
}
