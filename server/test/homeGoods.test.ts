/*
 * Asks the home page's goods block of an unseeded shop, first with no goods and then with six, and
 * checks which goods it lists and in what order. Both tests use one shop, so the empty case has to
 * run before goods are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goods } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

type Block = { data: { goods_list: { goods_name: string; price: string; promotion_price: string }[] }[] }

describe(`the home page's recommended goods on ${dialectName}`, () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('answers no block while the shop has nothing to recommend', async () => {
    const answer = await shop.call('System.Goods.goodsCategoryBlockWap', {})
    expect(answer).toMatchObject({ code: 0, data: { data: [] } })
  })

  it("puts the shop's picks first, then the best sellers, then the newest, leaving out what cannot be bought", async () => {
    const db = shop.db
    // 精选 leads by its sort despite no sales, then 畅销 with 90. 新品 and 老品 tie at 5, so the later
    // create_time goes first. The two best sellers are missing: one has state 0, the other no
    // stock.
    await goods(db, { goods_name: '畅销', sales: 90, create_time: 1_700_000_000 })
    await goods(db, { goods_name: '新品', sales: 5, create_time: 1_700_100_000 })
    await goods(db, { goods_name: '老品', sales: 5, create_time: 1_600_000_000 })
    await goods(db, { goods_name: '精选', sort: 10, sales: 0 })
    await goods(db, { goods_name: '下架', state: 0, sales: 500 })
    await goods(db, { goods_name: '售罄', sales: 400, skus: [{ price_fen: 990, stock: 0 }] })
    const answer = await shop.call('System.Goods.goodsCategoryBlockWap', {})
    const [block] = (answer.data as Block).data
    expect(block.goods_list.map((g) => g.goods_name)).toEqual(['精选', '畅销', '新品', '老品'])
    expect(block.goods_list[0]).toMatchObject({ price: '12.50', promotion_price: '12.50' })
  })
})
