/*
 * Checks how flash sales, group buys and bargains change the prices a shop shows, by writing
 * promotion rows straight into the database and reading the answers of the shop's API methods.
 * Prices go in as whole fen and come back as yuan text, so 990 is expected as 9.90. One shop and
 * one database serve the whole suite, and promotions stay behind after a test. A test therefore
 * sets the shop's clock before it reads, and what it sees depends on that clock as much as on the
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/schema.ts'
import { runningPromotions } from '../src/domain/promotions.ts'
import { Codes } from '../src/operations/codes.ts'
import { category, goods } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * Writes the sale first because its goods rows need the generated discount_id. Status defaults to
 * 1, a sale in force; tests pass 0 for one called off. The id is returned so that a test can tell
 * which of several sales priced a goods.
 */
async function sale(
  db: DB,
  window: { start: number; end: number; status?: number; name?: string },
  items: [goodsId: number, priceFen: number][],
) {
  const { discount_id } = await db
    .insertInto('promotion_discount')
    .values({
      discount_name: window.name ?? '限时折扣',
      start_time: window.start,
      end_time: window.end,
      status: window.status ?? 1,
    })
    .returning('discount_id')
    .executeTakeFirstOrThrow()
  // The position in `items` becomes the row's sort, so the first pair gets 0 and the second 1.
  await db
    .insertInto('promotion_discount_goods')
    .values(
      items.map(([goods_id, promotion_price_fen], sort) => ({ discount_id, goods_id, promotion_price_fen, sort })),
    )
    .execute()
  return discount_id
}

/**
 * Unless told otherwise the group takes 2 to 5 buyers and is in force. The returned id is needed
 * only where a test compares the whole group buy detail.
 */
async function groupBuy(
  db: DB,
  g: {
    goods_id: number
    start: number
    end: number
    price_fen: number
    min_num?: number
    max_num?: number
    status?: number
  },
) {
  const row = await db
    .insertInto('promotion_group_buy')
    .values({
      goods_id: g.goods_id,
      start_time: g.start,
      end_time: g.end,
      group_price_fen: g.price_fen,
      min_num: g.min_num ?? 2,
      max_num: g.max_num ?? 5,
      status: g.status ?? 1,
    })
    .returning('group_id')
    .executeTakeFirstOrThrow()
  return row.group_id
}

/**
 * Returns no id, since the bargain list is checked by goods and price. Nothing here stops a second
 * bargain for the same goods, and the last test relies on that.
 */
async function bargain(
  db: DB,
  b: { goods_id: number; start: number; end: number; floor_fen: number; status?: number },
) {
  await db
    .insertInto('promotion_bargain')
    .values({
      goods_id: b.goods_id,
      start_time: b.start,
      end_time: b.end,
      floor_price_fen: b.floor_fen,
      status: b.status ?? 1,
    })
    .execute()
}

/**
 * The detail stays `unknown` because its shape changes: an empty array when no promotion runs, an
 * object keyed by kind of promotion when one does.
 */
type Detail = { promotion_price: string; price: string; promotion_detail: unknown }

// Each test runs in a time of its own, far from the others', so their promotions never run together.
describe(`promotions on ${dialectName}`, () => {
  let shop: TestShop
  let db: DB
  // The shop starts without seed data, so the zone lists can be compared whole against just the
  // rows the tests insert.
  beforeAll(async () => {
    shop = await testShop({ seed: false })
    db = shop.db
  })
  afterAll(() => shop.close())

  // Passing the message to expect makes a refused call fail with the shop's own words, not just
  // with an unequal code.
  const detail = async (goodsId: number) => {
    const answer = await shop.call('System.Goods.goodsDetail', { goods_id: String(goodsId) })
    expect(answer.code, answer.message).toBe(0)
    return (answer.data as { goods_detail: Detail }).goods_detail
  }
  // Finds the card by searching for the goods' own name and takes the first hit. The goods must
  // therefore come first for that keyword, so give it a name that no other goods in the shop
  // matches.
  const card = async (goodsId: number) => {
    const { goods_name } = await db
      .selectFrom('goods')
      .select('goods_name')
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
    const answer = await shop.call('System.Goods.goodsListByConditions', { keyword: goods_name })
    return (answer.data as { goods_list: { data: { display_price: string; price: string }[] } }).goods_list.data[0]
  }
  // Only for calls that must succeed, since any code but 0 fails the test here. Tests that expect
  // a refusal use shop.call directly.
  const call = async (method: string, fields: Record<string, string> = {}) => {
    const answer = await shop.call(method, fields)
    expect(answer.code, answer.message).toBe(0)
    return answer.data
  }

  it('prices a goods by its flash sale from the start of the sale until its end, and not when called off', async () => {
    const T = 1_800_000_000
    const { goods_id } = await goods(db, { goods_name: '限时商品甲' })
    const called = await goods(db, { goods_name: '取消商品乙' })
    const discount_id = await sale(db, { start: T + 100, end: T + 200, name: '年货节' }, [[goods_id, 990]])
    // This sale covers the whole span the test visits, so only its status of 0 can keep the price
    // from falling to 5.00.
    await sale(db, { start: T, end: T + 300, status: 0 }, [[called.goods_id, 500]])

    // The clock has to be set before both reads, so that the detail page and the card are priced
    // at the same moment.
    const at = async (time: number) => {
      shop.clock.set(time)
      return { detail: await detail(goods_id), card: await card(goods_id) }
    }
    // One second before the start, T + 99, and the end itself, T + 200, both give the ordinary
    // price: the start belongs to the sale, the end does not.
    for (const time of [T, T + 99, T + 200, T + 201]) {
      expect(await at(time)).toMatchObject({
        detail: { price: '12.50', promotion_price: '12.50', promotion_detail: [] },
        card: { display_price: '12.50', price: '12.50' },
      })
    }
    // The first and the last second of the sale. The card keeps 12.50 in `price` beside the 9.90
    // it displays, so a page can show both.
    for (const time of [T + 100, T + 199]) {
      expect(await at(time)).toMatchObject({
        detail: {
          price: '12.50',
          promotion_price: '9.90',
          promotion_detail: {
            discount_detail: { discount_id, discount_name: '年货节', start_time: T + 100, end_time: T + 200 },
          },
        },
        card: { display_price: '9.90', price: '12.50' },
      })
    }
    // The clock still stands at T + 199 from the loop above, inside the called-off sale's window
    // of T to T + 300.
    expect(await detail(called.goods_id)).toMatchObject({ promotion_price: '12.50', promotion_detail: [] })
  })

  it('prices a goods by its group buy, and by a flash sale running beside it', async () => {
    const T = 1_810_000_000
    shop.clock.set(T)
    const { goods_id } = await goods(db)
    const group_id = await groupBuy(db, {
      goods_id,
      start: T - 10,
      end: T + 1000,
      price_fen: 1000,
      min_num: 2,
      max_num: 5,
    })
    // Used in both comparisons below, because a flash sale starting beside the group buy must
    // leave the group buy's own data unchanged. The price array has a single step, at the smallest
    // group size.
    const groupData = {
      group_id,
      min_num: 2,
      max_num: 5,
      start_time: T - 10,
      end_time: T + 1000,
      price_array: [{ num: 2, group_price: '10.00' }],
    }
    // Read before the sale is inserted. toEqual then also proves that no discount_detail is
    // present while only the group buy runs.
    const alone = await detail(goods_id)
    expect(alone.promotion_price).toBe('10.00')
    expect(alone.promotion_detail).toEqual({ group_buy: { data: groupData } })
    // A group price needs a group: the list card keeps the ordinary price.
    expect((await card(goods_id)).display_price).toBe('12.50')

    // Starts in the past so that it runs at once, without moving the clock. At 900 fen it lies
    // under the group price of 1000, and the promotion price becomes 9.00 while both details are
    // given.
    const discount_id = await sale(db, { start: T - 5, end: T + 50 }, [[goods_id, 900]])
    const both = await detail(goods_id)
    expect(both.promotion_price).toBe('9.00')
    expect(both.promotion_detail).toEqual({
      discount_detail: expect.objectContaining({ discount_id, end_time: T + 50 }),
      group_buy: { data: groupData },
    })
  })

  it('of two sales running for one goods applies the cheaper one everywhere', async () => {
    const T = 1_820_000_000
    shop.clock.set(T)
    const top = await category(db)
    const sub = await category(db, top)
    const shared = await goods(db, { category_id: sub })
    const other = await goods(db, { category_id: sub })
    const plain = await goods(db, { category_id: sub })
    // Ends first and has the shared goods at the higher price: it prices only `other`.
    const soon = await sale(db, { start: T - 10, end: T + 300 }, [
      [shared.goods_id, 900],
      [other.goods_id, 700],
    ])
    // For the shared goods 800 beats 900, though this sale ends 200 seconds later. The price
    // decides between two sales, not which of them ends first.
    const cheap = await sale(db, { start: T - 10, end: T + 500 }, [[shared.goods_id, 800]])

    // Asks the domain function directly, with the time as an argument, before the same rule is
    // checked through the API. The result is keyed by goods id.
    const running = await runningPromotions(db, [shared.goods_id, other.goods_id, plain.goods_id], T)
    expect(running.get(shared.goods_id)?.flashSale).toMatchObject({ discount_id: cheap, price_fen: 800 })
    expect(running.get(other.goods_id)?.flashSale).toMatchObject({ discount_id: soon, price_fen: 700 })
    // A goods without a promotion has no entry at all, so callers must expect `get` to give
    // undefined.
    expect(running.has(plain.goods_id)).toBe(false)

    expect(await detail(shared.goods_id)).toMatchObject({
      promotion_price: '8.00',
      promotion_detail: { discount_detail: { discount_id: cheap } },
    })
    const zone = (await call('System.Goods.goodsDiscountList', { category_id: String(sub) })) as {
      data: { goods_id: number; promotion_price: string; end_time: number }[]
    }
    // The list is ordered by end time, and each goods carries the end of the sale that prices it.
    // The shared goods shows T + 500 from the cheaper sale, not T + 300, and appears once although
    // two sales hold it.
    expect(zone.data.map((c) => [c.goods_id, c.promotion_price, c.end_time])).toEqual([
      [other.goods_id, '7.00', T + 300],
      [shared.goods_id, '8.00', T + 500],
    ])
    const home = (await call('System.Goods.newestDiscount')) as {
      discount_id: number
      goods_list: { goods_id: number }[]
    }
    expect(home.discount_id).toBe(soon)
    // The shared goods belongs to this sale too, but it is sold at the other sale's 8.00. Listing
    // it here would promise 9.00 and an end time that do not apply.
    expect(home.goods_list.map((g) => g.goods_id)).toEqual([other.goods_id])
  })

  it('sorts the price tab by the price the cards show, a flash sale placing a goods by its sale price', async () => {
    const T = 1_810_000_000
    const top = await category(db)
    const shelf = await category(db, top)
    const made: Record<string, number> = {}
    // Ordinary prices are 10, 20, 30, 40 and 50 yuan in the order of creation, with no ties, so
    // there is one right order in each direction.
    for (const [name, fen] of [
      ['价排甲', 1000],
      ['价排乙', 2000],
      ['价排丙', 3000],
      ['价排丁', 4000],
      ['价排戊', 5000],
    ] as const) {
      made[name] = (
        await goods(db, { goods_name: name, category_id: shelf, skus: [{ price_fen: fen, stock: 1 }] })
      ).goods_id
    }
    // 丁 falls below every other; 丙 stays in place; 戊's sale is not on yet.
    await sale(db, { start: T, end: T + 100 }, [
      [made['价排丁'], 500],
      [made['价排丙'], 2500],
    ])
    // Starts 50 seconds after the other sale and ends with it, which gives the three moments
    // tested below: one sale on, both on, none on.
    await sale(db, { start: T + 50, end: T + 100 }, [[made['价排戊'], 100]])
    // Joins five pages into one string, enough for five goods even at one to a page. At larger
    // sizes the later pages must come back empty, or a repeated goods would show up in the string.
    // Each piece is the name without its two shared characters, followed by the displayed price.
    const tab = async (fields: Record<string, string>, sort: 'asc' | 'desc', size: string) => {
      const names: string[] = []
      for (let page_index = 1; page_index <= 5; page_index++) {
        const data = (await call('System.Goods.goodsListByConditions', {
          ...fields,
          order: 'price',
          sort,
          page_index: String(page_index),
          page_size: size,
        })) as { goods_list: { data: { goods_name: string; display_price: string }[] } }
        names.push(...data.goods_list.data.map((c) => `${c.goods_name.slice(2)}${c.display_price}`))
      }
      return names.join(' ')
    }
    shop.clock.set(T + 10)
    // 丁 drops from 40.00 to 5.00 and moves to the front, while 丙 drops from 30.00 to 25.00 and
    // still lies between 乙 and 戊.
    const ascending = '丁5.00 甲10.00 乙20.00 丙25.00 戊50.00'
    const descending = ascending.split(' ').reverse().join(' ')
    // The same five goods are reached through their own category, its parent and a keyword, and
    // the order must not depend on the way in.
    for (const fields of [{ category_id: String(shelf) }, { category_id: String(top) }, { keyword: '价排' }] as Record<
      string,
      string
    >[]) {
      // Small pages show whether goods are sorted before they are cut into pages. Sorting within a
      // page only would pass at size 10 and fail at 1 and 2.
      for (const size of ['1', '2', '10']) {
        // The fields and the size stand on both sides so that a failure names the combination it
        // happened in.
        expect([fields, size, await tab(fields, 'asc', size)]).toEqual([fields, size, ascending])
        expect([fields, size, await tab(fields, 'desc', size)]).toEqual([fields, size, descending])
      }
    }
    // Now 戊's sale runs as well, and 1.00 takes it from last place to first.
    shop.clock.set(T + 60)
    expect(await tab({ category_id: String(shelf) }, 'asc', '2')).toBe('戊1.00 丁5.00 甲10.00 乙20.00 丙25.00')
    // Both sales end at this second, so ordinary prices and the order of creation return.
    shop.clock.set(T + 100)
    expect(await tab({ category_id: String(shelf) }, 'asc', '2')).toBe('甲10.00 乙20.00 丙30.00 丁40.00 戊50.00')
  })

  it('shows a card the same picture and price in a category list as in a keyword list', async () => {
    const T = 1_825_000_000
    shop.clock.set(T)
    const top = await category(db)
    const sub = await category(db, top)
    // Sort decides the picture, then the older one; a goods without pictures shows none.
    const pictured = await goods(db, { goods_name: '卡片甲', category_id: sub, sort: 3 })
    // Two pictures share sort -1 and differ only in age, so `first` must win over `second`;
    // `later` has the higher sort of 5 and must not be chosen.
    await db
      .insertInto('goods_picture')
      .values(
        ['first', 'second', 'later'].map((name, i) => ({
          goods_id: pictured.goods_id,
          sort: i === 2 ? 5 : -1,
          pic_cover: `${name}.jpg`,
          pic_cover_mid: `${name}_mid.jpg`,
          pic_cover_micro: `${name}_micro.jpg`,
        })),
      )
      .execute()
    const bare = await goods(db, { goods_name: '卡片乙', category_id: sub, sort: 2 })
    // The factory gives a goods a picture of its own, which has to go before the empty case can be
    // tested.
    await db.deleteFrom('goods_picture').where('goods_id', '=', bare.goods_id).execute()
    const lapsed = await goods(db, { goods_name: '卡片丙', category_id: sub, sort: 1 })
    // Of the sales running for the first goods the cheaper applies; a called-off, a coming and an
    // ended sale price nothing, nor does a group buy on a card.
    await sale(db, { start: T - 10, end: T + 500 }, [[pictured.goods_id, 900]])
    // Five sales bear on this test, and four are for the first goods: 900 and 800 run now, 100 is
    // called off and 200 starts in a second. The card must show 8.00, not the lowest number in the
    // table.
    await sale(db, { start: T - 10, end: T + 900 }, [[pictured.goods_id, 800]])
    await sale(db, { start: T - 10, end: T + 900, status: 0 }, [[pictured.goods_id, 100]])
    await sale(db, { start: T + 1, end: T + 900 }, [[pictured.goods_id, 200]])
    // Ends exactly at the current time, which already counts as over.
    await sale(db, { start: T - 100, end: T }, [[lapsed.goods_id, 300]])
    await groupBuy(db, { goods_id: bare.goods_id, start: T - 10, end: T + 500, price_fen: 400 })

    const answer = await shop.call('System.Goods.goodsListByConditions', { category_id: String(sub) })
    const byCategory = (answer.data as { goods_list: { data: Record<string, unknown>[] } }).goods_list.data
    // Goods come back by falling sort, 3, 2 and 1. The second has a group buy at 4.00 and still
    // shows 12.50; the third keeps the factory's picture.
    expect(byCategory.map((c) => [c.goods_id, c.pic_cover_mid, c.display_price, c.price])).toEqual([
      [pictured.goods_id, 'first_mid.jpg', '8.00', '12.50'],
      [bare.goods_id, '', '12.50', '12.50'],
      [lapsed.goods_id, `upload/goods/${lapsed.goods_id}.svg`, '12.50', '12.50'],
    ])
    // Compares whole cards, so any field that one of the two lists fills differently fails here,
    // not just the picture and the price.
    for (const [i, id] of [pictured.goods_id, bare.goods_id, lapsed.goods_id].entries()) {
      expect(await card(id)).toEqual(byCategory[i])
    }
    expect((await detail(pictured.goods_id)).promotion_price).toBe('8.00')
  })

  // These tests share the goods and sales made once below and move the clock around T. Each test
  // sets the clock itself, because the one before may have left it elsewhere.
  describe('zones', () => {
    const T = 1_830_000_000
    let top: number
    let sub: number
    let elsewhere: number
    let ids: Record<string, number>
    let sales: Record<string, number>

    // Builds two category trees, one level deep each, so that a filter on a parent can be told
    // from one on the goods' own category.
    beforeAll(async () => {
      top = await category(db)
      sub = await category(db, top)
      elsewhere = await category(db)
      const inOther = await category(db, elsewhere)
      ids = {}
      // The last column is the goods' state: a3 has 0, off the shelf, and must stay out of the
      // lists although its sale runs.
      for (const [name, category_id, state] of [
        ['a1', sub, 1],
        ['a2', inOther, 1],
        ['a3', sub, 0],
        ['b1', sub, 1],
        ['c1', sub, 1],
        ['d1', sub, 1],
      ] as const) {
        ids[name] = (await goods(db, { goods_name: `专区${name}`, category_id, state })).goods_id
      }
      // Around T the four sales cover the cases: A and B run, B ending first; C starts in the
      // second A ends; D is already over.
      sales = {
        A: await sale(db, { start: T - 10, end: T + 100, name: 'A' }, [
          [ids.a1, 1000],
          [ids.a2, 1100],
          [ids.a3, 100],
        ]),
        B: await sale(db, { start: T - 10, end: T + 50, name: 'B' }, [[ids.b1, 1200]]),
        C: await sale(db, { start: T + 100, end: T + 200, name: 'C' }, [[ids.c1, 900]]),
        D: await sale(db, { start: T - 100, end: T - 1, name: 'D' }, [[ids.d1, 800]]),
      }
    })

    // A category_id of 0 stands for no filter. The values are passed as text, the way the other
    // calls here send them.
    const discounts = async (category_id: string, page_size = '10', page_index = '1') =>
      (await call('System.Goods.goodsDiscountList', { page_index, page_size, category_id })) as {
        data: Record<string, unknown>[]
        total_count: number
        page_count: number
      }

    it('lists the goods on the shelf of the flash sales running now, the first to end first', async () => {
      shop.clock.set(T)
      const all = await discounts('0')
      // b1 leads because B ends at T + 50, before A at T + 100. c1's sale is still to come, d1's
      // is over and a3 is off the shelf.
      expect(all.data.map((c) => c.goods_id)).toEqual([ids.b1, ids.a1, ids.a2])
      expect(all.data[0]).toEqual({
        goods_id: ids.b1,
        goods_name: '专区b1',
        pic_cover: `upload/goods/${ids.b1}.svg`,
        pic_cover_mid: `upload/goods/${ids.b1}.svg`,
        end_time: T + 50,
        promotion_price: '12.00',
        price: '12.50',
      })
      expect(all).toMatchObject({ total_count: 3, page_count: 1 })
      // The parent category finds goods filed under its child, giving the same two as the child
      // itself.
      expect((await discounts(String(top))).data.map((c) => c.goods_id)).toEqual([ids.b1, ids.a1])
      expect((await discounts(String(sub))).data.map((c) => c.goods_id)).toEqual([ids.b1, ids.a1])
      expect((await discounts(String(elsewhere))).data.map((c) => c.goods_id)).toEqual([ids.a2])
      // Three goods at two to a page make two pages, with a2 alone on the second. The total counts
      // the whole list, not the page.
      expect(await discounts('0', '2', '2')).toMatchObject({
        data: [{ goods_id: ids.a2 }],
        total_count: 3,
        page_count: 2,
      })
      // An unknown category gives an empty list, not an error.
      expect((await discounts('987654')).data).toEqual([])
    })

    it('names on the home page the sale that ends first, until none runs', async () => {
      // The clock is set before the call, so one fixed set of sales can be read at several
      // moments.
      const home = async (time: number) => {
        shop.clock.set(time)
        return call('System.Goods.newestDiscount')
      }
      expect(await home(T)).toEqual({
        discount_id: sales.B,
        discount_name: 'B',
        end_time: T + 50,
        goods_list: [
          {
            goods_id: ids.b1,
            goods_name: '专区b1',
            pic_cover: `upload/goods/${ids.b1}.svg`,
            pic_cover_mid: `upload/goods/${ids.b1}.svg`,
            promotion_price: '12.00',
            price: '12.50',
          },
        ],
      })
      // The goods off the shelf is left out.
      expect(await home(T + 50)).toMatchObject({
        discount_id: sales.A,
        goods_list: [{ goods_id: ids.a1 }, { goods_id: ids.a2 }],
      })
      // A ends and C starts in this same second. With the end left out and the start included
      // there is neither a gap nor an overlap.
      expect(await home(T + 100)).toMatchObject({ discount_id: sales.C })
      // With no sale running the answer is an empty string, not null or an empty object, and its
      // code is still 0.
      expect(await home(T + 200)).toBe('')
    })

    it('lists the group buys running now with their group and ordinary prices', async () => {
      shop.clock.set(T)
      const [g1, g2, g3, g4, g5] = await Promise.all([1, 2, 3, 4, 5].map(() => goods(db, { category_id: sub })))
      // Takes the fifth goods off the shelf after it was made; its group buy below runs, yet must
      // not be listed.
      await db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', g5.goods_id).execute()
      await groupBuy(db, { goods_id: g1.goods_id, start: T - 10, end: T + 60, price_fen: 1000, min_num: 2, max_num: 5 })
      await groupBuy(db, { goods_id: g2.goods_id, start: T - 10, end: T + 90, price_fen: 800, min_num: 3, max_num: 9 })
      // Starts one second from now, so it is not running yet. The next one has the right window
      // but is called off.
      await groupBuy(db, { goods_id: g3.goods_id, start: T + 1, end: T + 90, price_fen: 800 })
      await groupBuy(db, { goods_id: g4.goods_id, start: T - 10, end: T + 90, price_fen: 800, status: 0 })
      await groupBuy(db, { goods_id: g5.goods_id, start: T - 10, end: T + 90, price_fen: 800 })

      // Sends empty strings for the filter and the sorting fields, which the method must take as
      // not given. A test overrides just the ones it is about.
      const zone = async (fields: Record<string, string>) =>
        (
          (await call('NsGroupBuy.GroupBuy.goodsList', {
            page_index: '1',
            page_size: '10',
            category_id: '',
            obyzd: '',
            st: '',
            ...fields,
          })) as { data: Record<string, unknown>[] }
        ).data
      const cards = await zone({})
      // Mind the names: `group_price` is what a group pays, while `promotion_price` carries the
      // ordinary price in this list. Of five group buys two remain, the one ending first in front.
      expect(cards).toEqual([
        {
          goods_id: g1.goods_id,
          goods_name: expect.any(String),
          picture: { pic_cover: `upload/goods/${g1.goods_id}.svg` },
          min_num: 2,
          max_num: 5,
          group_price: '10.00',
          promotion_price: '12.50',
          end_time: T + 60,
        },
        expect.objectContaining({ goods_id: g2.goods_id, min_num: 3, max_num: 9, group_price: '8.00' }),
      ])
      // Without a direction the order is ascending, so 8.00 comes before 10.00. This reverses the
      // default order above, which shows that the field took effect.
      expect((await zone({ obyzd: 'group_price' })).map((c) => c.goods_id)).toEqual([g2.goods_id, g1.goods_id])
      expect((await zone({ obyzd: 'end_time', st: 'desc' })).map((c) => c.goods_id)).toEqual([g2.goods_id, g1.goods_id])
      expect((await zone({ category_id: String(elsewhere) })).length).toBe(0)
      // An unlisted sort field or a direction that is not one is refused with a code, not ignored.
      for (const fields of [{ obyzd: 'goods_name' }, { st: 'random()' }]) {
        expect((await shop.call('NsGroupBuy.GroupBuy.goodsList', fields)).code).toBe(Codes.badField)
      }
    })

    it("strikes through, in every zone, the price the goods' detail page shows", async () => {
      // A time of its own, so the zone lists of the other tests do not see this goods.
      const at = T + 100_000
      shop.clock.set(at)
      // The first SKU, which the detail page opens on, is not the cheapest.
      const { goods_id } = await goods(db, {
        category_id: sub,
        specs: [{ spec_name: '规格', values: ['大', '小'] }],
        skus: [
          { price_fen: 2000, stock: 1 },
          { price_fen: 1500, stock: 1 },
        ],
      })
      // One goods gets a bargain, a group buy and a flash sale at once, so that it appears in all
      // three zones and can be compared there.
      await bargain(db, { goods_id, start: at - 10, end: at + 60, floor_fen: 100 })
      await groupBuy(db, { goods_id, start: at - 10, end: at + 60, price_fen: 900 })
      await sale(db, { start: at - 10, end: at + 60 }, [[goods_id, 800]])
      // Read from the detail page and not written as a number, because the rule tested is that the
      // pages agree. A zone that took the cheapest SKU would give 15.00.
      const shown = (await detail(goods_id)).price
      // The ordinary price has a different field name in the group buy list, hence a pair for each
      // method.
      for (const [method, field] of [
        ['NsBargain.Bargain.bargainList', 'price'],
        ['NsGroupBuy.GroupBuy.goodsList', 'promotion_price'],
        ['System.Goods.goodsDiscountList', 'price'],
      ]) {
        const zone = (await call(method, { page_index: '1', page_size: '50' })) as { data: Record<string, unknown>[] }
        const card = zone.data.find((c) => c.goods_id === goods_id)
        // If the goods is missing from a zone the field is undefined, and the comparison fails
        // with the method's name.
        expect([method, card?.[field]]).toEqual([method, shown])
      }
    })

    it('lists the bargains running now at their floor price, one per goods', async () => {
      // Needed because the test before moved the clock 100,000 seconds ahead, where none of these
      // bargains would run.
      shop.clock.set(T)
      const [k1, k2, k3] = await Promise.all([1, 2, 3].map(() => goods(db, { category_id: sub })))
      await bargain(db, { goods_id: k1.goods_id, start: T - 10, end: T + 60, floor_fen: 300 })
      // The second bargain for the same goods has the lower floor, 100 fen against 300, and ends
      // later. The goods must be listed once, at 1.00.
      await bargain(db, { goods_id: k1.goods_id, start: T - 10, end: T + 90, floor_fen: 100 })
      // Its end is the current second, so it no longer runs.
      await bargain(db, { goods_id: k2.goods_id, start: T - 10, end: T, floor_fen: 100 })
      await bargain(db, { goods_id: k3.goods_id, start: T - 10, end: T + 60, floor_fen: 100, status: 0 })
      const zone = (await call('NsBargain.Bargain.bargainList', { page_index: '1', page_size: '10' })) as {
        data: unknown[]
        total_count: number
      }
      // The total is 1 although two bargains run, since it counts goods and not bargains.
      expect(zone).toMatchObject({
        data: [
          {
            goods_id: k1.goods_id,
            goods_name: expect.any(String),
            pic_cover_micro: `upload/goods/${k1.goods_id}.svg`,
            promotion_price: '1.00',
            price: '12.50',
          },
        ],
        total_count: 1,
      })
    })
  })
})
