/*
 * Exercises the cart through the shop's endpoints, then reads the stored rows to check that
 * answers and data agree. One shop and two logged-in members serve all the cases; the cases make
 * their own goods, so limits and stock do not mix, but the first member's cart keeps its rows from
 * case to case. The helpers wrap one call each and act as the first member unless given another
 * token. Quantity rules are tried singly, then with requests running together, and once by calling
 * the domain functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addToCart, CartCodes, findPurchaseItem } from '../src/domain/cart.ts'
import { Refusal } from '../src/lib/refusal.ts'
import { Codes } from '../src/operations/codes.ts'
import { goods, member, type GoodsFixture } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

/**
 * Loose on purpose: the same type serves malformed lines to send and rows that come back.
 */
type Line = Record<string, unknown>

const ADDED = '添加购物车成功'
/**
 * Names a limit of 2, so it fits only goods made with `max_buy: 2`.
 */
const LIMIT = '该商品每人限购2件'

describe('cart', () => {
  let shop: TestShop
  let uid: number
  let token: string
  let otherToken: string
  beforeAll(async () => {
    shop = await testShop({ seed: false })
    uid = await member(shop.db)
    token = await shop.login(uid)
    otherToken = await shop.login(await member(shop.db))
  })
  afterAll(() => shop.close())

  /** The cart line the detail page sends; the names and the price in it are the app's copy. */
  const line = (goodsId: number, skuId: number, count: number | string = 1): Line => ({
    goods_id: goodsId,
    count,
    goods_name: 'name from the app',
    sku_id: skuId,
    sku_name: 'sku from the app',
    price: '0.01',
    picture_id: '',
    shop_name: '',
  })
  // A text is sent as it stands, which lets a case send broken JSON. An object is serialised, and
  // that drops fields set to `undefined`, so such a field is missing from the request altogether.
  const add = (detail: Line | string, as = token) =>
    shop.call(
      'System.Goods.addCart',
      { cart_detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
      { token: as },
    )
  const list = async (as = token) =>
    ((await shop.call('System.Goods.cartList', { token: as }, { token: as })).data as { cart_list: Line[] }).cart_list
  // `num` is the row's new quantity, not a difference: on a row of 2, `modify(row, 4)` leaves 4.
  const modify = (cartId: number, num: number, as = token) =>
    shop.call('System.Goods.modifyCartNum', { cart_id: cartId, num }, { token: as })
  // Here `num` is a step to add to what the row holds, unlike in `modify`.
  const restriction = (cartId: number, goodsId: number, as = token) =>
    shop.call('System.Goods.goodsPurchaseRestriction', { cart_id: cartId, num: 1, goods_id: goodsId }, { token: as })
  const removeSkus = (list: string, as = token) =>
    shop.call('System.Goods.deleteCartByGoods', { goods_sku_list: list }, { token: as })
  // Reads the table itself, so a refused call can be shown to have left the row alone. Gives
  // undefined when there is no such row.
  const rowNum = async (cartId: number) =>
    (await shop.db.selectFrom('cart').select('num').where('cart_id', '=', cartId).executeTakeFirst())?.num
  // The cast checks nothing, so use it on the answer of a successful add.
  const cartIdOf = (answer: { data: unknown }) => (answer.data as { cart_id: number }).cart_id
  /** A goods with one SKU, and that SKU's id. */
  const oneSku = async (fixture: GoodsFixture = {}) => {
    const g = await goods(shop.db, fixture)
    return { goodsId: g.goods_id, skuId: g.sku_ids[0]! }
  }

  // Must stay ahead of the cases that fill the first member's cart: it compares the whole list and
  // the total count, and expects the second member's cart to be empty.
  it('adds with the shop’s own names and prices, merges a second add of the SKU, and lists newest first', async () => {
    const shirt = await goods(shop.db, {
      goods_name: '衬衫',
      specs: [{ spec_name: '颜色', values: ['红', '蓝'] }],
      skus: [
        { price_fen: 1250, stock: 10 },
        { price_fen: 990, stock: 5 },
      ],
      min_buy: 0,
      max_buy: 0,
    })
    // The second SKU, at 990 fen, so the listed 9.90 can come neither from the first SKU nor from
    // the 0.01 that `line` sends.
    const blue = shirt.sku_ids[1]!
    const first = await add(line(shirt.goods_id, blue, 1))
    expect(first).toMatchObject({
      code: 0,
      message: '添加购物车成功',
      data: { message: '添加购物车成功', cart_id: expect.any(Number) },
    })
    // Ids and the quantity may come as digit texts; the second add lands in the same row.
    const second = await add(line(String(shirt.goods_id) as never, String(blue) as never, '2'))
    expect(cartIdOf(second)).toBe(cartIdOf(first))
    expect(await rowNum(cartIdOf(first))).toBe(3)
    // No SKUs are given, so the 12.50 expected below is the factory's own price.
    const mug = await oneSku({ goods_name: '杯子', min_buy: 2, max_buy: 6 })
    await add(line(mug.goodsId, mug.skuId, 2))

    const rows = await list()
    expect(rows.map((r) => r.goods_name)).toEqual(['杯子', '衬衫'])
    // Compared with `toEqual`, so an extra or lost field fails too. The space at the end of the
    // SKU name is part of the expected text.
    expect(rows[1]).toEqual({
      cart_id: cartIdOf(first),
      goods_id: shirt.goods_id,
      sku_id: blue,
      goods_name: '衬衫',
      sku_name: '蓝 ',
      shop_name: 'Oruvia自营',
      picture_info: { pic_cover: `upload/goods/${shirt.goods_id}.svg` },
      price: '9.90',
      num: 3,
      stock: 5,
      min_buy: 0,
      max_buy: 0,
    })
    expect(rows[0]).toMatchObject({ min_buy: 2, max_buy: 6, num: 2, price: '12.50' })
    // Counts pieces, not rows: 3 shirts and 2 mugs make 5.
    expect((await shop.call('System.Goods.cartCount', {}, { token })).data).toBe(5)
    // Another member's cart is their own.
    expect(await list(otherToken)).toEqual([])
  })

  // The details are functions because the table is built before any goods exist; each gets the ids
  // of goods made for its case. 999_999 stands for an id that no row has.
  it.each([
    ['nothing', () => '', '购物车数据不能为空'],
    ['not JSON', () => '{goods_id: 1', '购物车数据格式不正确'],
    ['a list', () => '[1, 2]', '购物车数据格式不正确'],
    ['no goods id', (g: number, s: number) => ({ ...line(g, s), goods_id: undefined }), '商品编号不正确'],
    ['a fractional SKU id', (g: number, s: number) => ({ ...line(g, s), sku_id: s + 0.5 }), '商品规格编号不正确'],
    ['a count as words', (g: number, s: number) => line(g, s, 'two'), '购买数量必须是整数'],
    ['a count of 0', (g: number, s: number) => line(g, s, 0), '购买数量不能少于1件'],
    ['a SKU of another goods', (g: number) => line(g, 999_999), '商品规格不存在'],
    ['no such goods', (_g: number, s: number) => line(999_999, s), '商品不存在或已下架'],
  ])('refuses %s, with the text in data.message', async (_case, detail, message) => {
    const { goodsId, skuId } = await oneSku()
    const answer = await add(detail(goodsId, skuId) as Line | string)
    expect(answer.code).not.toBe(0)
    expect(answer).toMatchObject({ message, data: { message } })
  })

  it('keeps a row within the stock, the per-member limit and the least quantity, counting what it holds', async () => {
    const refusedWith = async (detail: Line, message: string) => {
      const answer = await add(detail)
      expect(answer.code).not.toBe(0)
      expect(answer).toMatchObject({ message, data: { message } })
    }
    // State 0 is goods off the shelf, refused with the same text as goods that do not exist.
    const off = await oneSku({ state: 0 })
    await refusedWith(line(off.goodsId, off.skuId), '商品不存在或已下架')

    // With a stock of 10, 11 at once is too many. After 8 are held, 3 more would make 11 and is
    // refused, while 2 more lands exactly on 10 and passes: the bound is inclusive.
    const plain = await oneSku({ skus: [{ price_fen: 100, stock: 10 }] })
    await refusedWith(line(plain.goodsId, plain.skuId, 11), '库存不足')
    const held = cartIdOf(await add(line(plain.goodsId, plain.skuId, 8)))
    await refusedWith(line(plain.goodsId, plain.skuId, 3), '库存不足')
    expect(await rowNum(held)).toBe(8)
    expect((await add(line(plain.goodsId, plain.skuId, 2))).code).toBe(0)
    expect(await rowNum(held)).toBe(10)

    // The stock of 10 is ample, so the limit alone can refuse: first 4 in one add, then 2 held
    // plus 2 more.
    const limited = await oneSku({ max_buy: 3, skus: [{ price_fen: 100, stock: 10 }] })
    await refusedWith(line(limited.goodsId, limited.skuId, 4), '该商品每人限购3件')
    await add(line(limited.goodsId, limited.skuId, 2))
    await refusedWith(line(limited.goodsId, limited.skuId, 2), '该商品每人限购3件')

    // Below the minimum alone, but the merged row reaches it.
    const minimum = await oneSku({ min_buy: 2 })
    await refusedWith(line(minimum.goodsId, minimum.skuId, 1), '该商品最少购买2件')
    const row = cartIdOf(await add(line(minimum.goodsId, minimum.skuId, 2)))
    expect((await add(line(minimum.goodsId, minimum.skuId, 1))).code).toBe(0)
    expect(await rowNum(row)).toBe(3)
  })

  it('changes quantities only on the member’s own rows and within the bounds', async () => {
    // The stock of 4 lies below the limit of 5, so a change to 5 breaks the stock bound and not
    // the limit, which gives one definite message.
    const { goodsId, skuId } = await oneSku({ min_buy: 2, max_buy: 5, skus: [{ price_fen: 100, stock: 4 }] })
    const row = cartIdOf(await add(line(goodsId, skuId, 2)))
    // `data` is 1 for a changed row and 0 for a refused change.
    expect(await modify(row, 4)).toMatchObject({ code: 0, data: 1 })
    expect(await rowNum(row)).toBe(4)
    for (const [num, message] of [
      [5, '库存不足'],
      [1, '该商品最少购买2件'],
    ] as const) {
      expect(await modify(row, num)).toMatchObject({ message, data: 0 })
    }
    expect(await rowNum(row)).toBe(4)

    // Another member's row reads like a missing one and stays as it was.
    const foreign = await modify(row, 3, otherToken)
    // The two answers are compared whole, so a member cannot tell another's row id from one that
    // does not exist.
    const missing = await modify(999_999, 3)
    expect(foreign.code).not.toBe(0)
    expect(foreign).toMatchObject({ data: 0, message: '购物车中没有该商品' })
    expect(missing).toEqual(foreign)
    expect(await rowNum(row)).toBe(4)

    // Stock that fell below the row: it may be stepped down, but not up again past the stock.
    await shop.db.updateTable('goods_sku').set({ stock: 2 }).where('sku_id', '=', skuId).execute()
    // 3 is still above the stock of 2 but below the row's 4, so it counts as a step down. Going
    // back to 4 is a rise and meets the stock check.
    expect(await modify(row, 3)).toMatchObject({ code: 0, data: 1 })
    expect(await modify(row, 4)).toMatchObject({ message: '库存不足', data: 0 })
  })

  it('checks one step up with the purchase restriction: the row’s quantity plus the step', async () => {
    const limited = await oneSku({ max_buy: 3, skus: [{ price_fen: 100, stock: 10 }] })
    const row = cartIdOf(await add(line(limited.goodsId, limited.skuId, 2)))
    // Two codes are in play: the outer one says the call worked, and `data.code` is 1 when the
    // step may be taken and 0 when not. Here 2 + 1 = 3 just reaches the limit; after the change to
    // 3, the next step would make 4.
    expect(await restriction(row, limited.goodsId)).toMatchObject({ code: 0, data: { code: 1, message: '' } })
    await modify(row, 3)
    expect(await restriction(row, limited.goodsId)).toMatchObject({
      code: 0,
      data: { code: 0, message: '该商品每人限购3件' },
    })

    // The limit of 5 leaves room, so the step from 2 to 3 fails on the stock of 2.
    const scarce = await oneSku({ max_buy: 5, skus: [{ price_fen: 100, stock: 2 }] })
    const scarceRow = cartIdOf(await add(line(scarce.goodsId, scarce.skuId, 2)))
    expect((await restriction(scarceRow, scarce.goodsId)).data).toEqual({ code: 0, message: '库存不足' })

    // The row has to be the member's own and has to belong to the goods named. Unlike a step over
    // a bound, both mismatches make the outer code fail as well.
    for (const answer of [
      await restriction(row, limited.goodsId, otherToken),
      await restriction(row, scarce.goodsId),
    ]) {
      expect(answer.code).not.toBe(0)
      expect(answer.data).toEqual({ code: 0, message: '购物车中没有该商品' })
    }
  })

  it('lists rows of goods taken off the shelf with no stock, and refuses to raise them', async () => {
    const { goodsId, skuId } = await oneSku({ goods_name: '下架了' })
    const row = cartIdOf(await add(line(goodsId, skuId, 1)))
    // Set in the table directly, after the add, since goods already off the shelf could not have
    // been added.
    await shop.db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', goodsId).execute()
    // Picked out by row id because earlier cases left their rows in this cart. The SKU's own stock
    // was not touched; the zero comes from the state of the goods.
    expect((await list()).find((r) => r.cart_id === row)).toMatchObject({ goods_name: '下架了', stock: 0, num: 1 })
    expect(await modify(row, 2)).toMatchObject({ message: '商品不存在或已下架', data: 0 })
    expect((await restriction(row, goodsId)).data).toEqual({ code: 0, message: '商品不存在或已下架' })
  })

  it('deletes the member’s rows of the listed SKUs, answers success when none matched, and refuses a bad list', async () => {
    // A member of its own, so that the whole list can be compared without rows from other cases.
    const me = await member(shop.db)
    const mine = await shop.login(me)
    const a = await oneSku()
    const b = await oneSku()
    const c = await oneSku()
    for (const g of [a, b, c]) await add(line(g.goodsId, g.skuId), mine)
    const theirs = cartIdOf(await add(line(a.goodsId, a.skuId), otherToken))

    // `data` is the number of rows removed. The quantities in the list do not matter: the row of
    // `c` holds 1 and goes although the list says 5.
    expect(await removeSkus(`${a.skuId}:1,${c.skuId}:5`, mine)).toMatchObject({ code: 0, data: 2 })
    expect((await list(mine)).map((r) => r.sku_id)).toEqual([b.skuId])
    // The other member's row is for the same SKU as one just deleted, so the delete must also go
    // by member.
    expect(await rowNum(theirs)).toBe(1)
    // Order confirmation calls it after buying now as well, when nothing is in the cart.
    expect(await removeSkus(`${a.skuId}:1`, mine)).toMatchObject({ code: 0, data: 0 })

    // A list with a bad part is refused whole, as a bad field, not cut down to its readable items.
    // The single row counted after the loop shows that nothing was deleted.
    for (const bad of ['', '15', '15:2;9:1', '15:2,', 'a:1', "1:1' or '1'='1"]) {
      const answer = await removeSkus(bad, mine)
      expect(answer.code, bad).toBe(Codes.badField)
      expect(answer.message).toMatch(/goods_sku_list/)
    }
    expect(await list(mine)).toHaveLength(1)
  })

  it('never lets adds and changes at the same moment take a row past the stock or the limit', async () => {
    // Four first adds of 2 against a stock of 5: two fit, the others are refused.
    const last = await oneSku({ skus: [{ price_fen: 100, stock: 5 }] })
    // None of the four finds a row when the case starts, yet the two that fit must share one: 2 +
    // 2 = 4, and a third would make 6. Which two succeed is left open, so the checks count answers
    // and do not name them.
    const adds = await Promise.all([1, 2, 3, 4].map(() => add(line(last.goodsId, last.skuId, 2))))
    expect(adds.filter((a) => a.code === 0)).toHaveLength(2)
    expect(adds.filter((a) => a.code !== 0).map((a) => a.message)).toEqual(['库存不足', '库存不足'])
    const rows = await shop.db.selectFrom('cart').select(['cart_id', 'num']).where('sku_id', '=', last.skuId).execute()
    expect(rows).toEqual([{ cart_id: cartIdOf(adds.find((a) => a.code === 0)!), num: 4 }])

    // The row holds 1, so either add of 2 fills the limit of 3 and the other would make 5. Sorting
    // puts false before true and hides which one won.
    const limited = await oneSku({ max_buy: 3, skus: [{ price_fen: 100, stock: 10 }] })
    const row = cartIdOf(await add(line(limited.goodsId, limited.skuId, 1)))
    const both = await Promise.all([
      add(line(limited.goodsId, limited.skuId, 2)),
      add(line(limited.goodsId, limited.skuId, 2)),
    ])
    expect(both.map((a) => a.code === 0).sort()).toEqual([false, true])
    expect(await rowNum(row)).toBe(3)

    // A change and an add on the last items: whichever runs first, the row ends within the stock.
    const scarce = await oneSku({ skus: [{ price_fen: 100, stock: 5 }] })
    const scarceRow = cartIdOf(await add(line(scarce.goodsId, scarce.skuId, 1)))
    // If the change runs first, the row is at 5 and the add would make 8, so it is refused. If the
    // add runs first, the row is at 4 and the change then sets it to 5.
    const [changed, added] = await Promise.all([modify(scarceRow, 5), add(line(scarce.goodsId, scarce.skuId, 3))])
    expect(await rowNum(scarceRow)).toBeLessThanOrEqual(5)
    expect([changed.code, added.code]).toContain(0)
  })

  it('counts the per-member limit over all the goods’ SKUs, for adds at the same moment too', async () => {
    const four = await goods(shop.db, {
      max_buy: 2,
      specs: [{ spec_name: '颜色', values: ['红', '蓝', '绿', '白'] }],
      skus: [1, 2, 3, 4].map(() => ({ price_fen: 100, stock: 10 })),
    })
    // Each add is for a different SKU, so no row is shared and a check per row would let all four
    // pass. The limit of 2 has to be counted over the goods. The messages are sorted because the
    // winners vary.
    const adds = await Promise.all(four.sku_ids.map((sku) => add(line(four.goods_id, sku, 1))))
    expect(adds.map((x) => x.message).sort()).toEqual([ADDED, ADDED, LIMIT, LIMIT].sort())
    const rows = await shop.db
      .selectFrom('cart')
      .select(['cart_id', 'sku_id', 'num'])
      .where('goods_id', '=', four.goods_id)
      .where('uid', '=', uid)
      .execute()
    expect(rows.map((r) => r.num)).toEqual([1, 1])

    // Raising one row counts the goods' other row, in the change and in the step check.
    const [first, second] = rows as [(typeof rows)[0], (typeof rows)[0]]
    // 2 in this row and 1 in the other make 3, over the limit of 2. Once the other row is removed,
    // the same change goes through.
    expect(await modify(first.cart_id, 2)).toMatchObject({ message: LIMIT, data: 0 })
    expect((await restriction(first.cart_id, four.goods_id)).data).toEqual({ code: 0, message: LIMIT })
    await removeSkus(`${second.sku_id}:1`)
    expect(await modify(first.cart_id, 2)).toMatchObject({ code: 0, data: 1 })
    expect(await rowNum(first.cart_id)).toBe(2)

    // Another member's cart is a limit of its own.
    expect((await add(line(four.goods_id, second.sku_id, 2), otherToken)).code).toBe(0)
  })

  it('holds the per-goods limit when the SKUs’ adds reach the database at the same moment', async () => {
    // Straight to the domain, without the endpoint's own pace between requests: on PostgreSQL each
    // statement sees only what was committed when it began, which is where a limit slips.
    const me = await member(shop.db)
    // Five goods with four SKUs each give 20 adds of one piece. With a limit of 2 per goods, 10
    // hold and 10 are refused.
    const many = await Promise.all(
      [1, 2, 3, 4, 5].map(() =>
        goods(shop.db, {
          max_buy: 2,
          specs: [{ spec_name: '尺码', values: ['S', 'M', 'L', 'XL'] }],
          skus: [1, 2, 3, 4].map(() => ({ price_fen: 100, stock: 10 })),
        }),
      ),
    )
    // The items are looked up beforehand, so that nothing but the adds themselves runs at the same
    // moment.
    const items = await Promise.all(many.flatMap((g) => g.sku_ids.map((sku) => findPurchaseItem(shop.db, sku))))
    // A refusal rejects here, and `Promise.all` would end at the first one; `allSettled` waits for
    // all 20.
    const adds = await Promise.allSettled(items.map((item) => addToCart(shop.db, me, item!, 1, shop.clock.now())))
    // Each goods' adds past its limit are refused as such; the others hold.
    const refused = adds.flatMap((a) => (a.status === 'rejected' ? [a.reason] : []))
    // An error that is not a `Refusal` stays in the list as itself, so a database failure shows up
    // in the comparison and is not counted as a refusal.
    expect(refused.map((r) => (r instanceof Refusal ? r.code : r))).toEqual(Array(10).fill(CartCodes.overLimit))
    const held = await shop.db
      .selectFrom('cart')
      .select(['goods_id', (eb) => eb.fn.sum<number>('num').as('pieces')])
      .where('uid', '=', me)
      .groupBy('goods_id')
      .execute()
    // The sum may arrive from the driver as text, hence `Number`. The order of the groups does not
    // matter, as all hold 2.
    expect(held.map((h) => Number(h.pieces))).toEqual([2, 2, 2, 2, 2])
  })

  it('needs a member for every cart call', async () => {
    const { goodsId, skuId } = await oneSku()
    // The fields are well formed, so the refusal can only be for the missing token, not for a bad
    // field.
    for (const [method, fields] of [
      ['System.Goods.addCart', { cart_detail: JSON.stringify(line(goodsId, skuId)) }],
      ['System.Goods.cartList', {}],
      ['System.Goods.modifyCartNum', { cart_id: 1, num: 1 }],
      ['System.Goods.goodsPurchaseRestriction', { cart_id: 1, num: 1, goods_id: goodsId }],
      ['System.Goods.deleteCartByGoods', { goods_sku_list: `${skuId}:1` }],
    ] as const) {
      expect((await shop.call(method, fields)).code, method).toBe(Codes.loginRequired)
    }
  })
})
