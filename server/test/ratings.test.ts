/*
 * Checks how goods ratings are parsed, classified, stored, listed and counted. The first group
 * calls the pure rules directly; the second goes through a running shop, where a buyer with a
 * completed order sends a first rating and then a follow-up. Helpers insert orders and upload
 * records straight into the database and build the request fields, while results are read through
 * the public listing and count calls and the order's is_evaluate mark. All tests of the second
 * group share one shop and its clock, so each makes its own goods and members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Fields } from '@oruvia/protocol'
import { explainType, parseRatingRows, ratingName } from '../src/domain/ratings.ts'
import { OrderStatus } from '../src/domain/orders.ts'
import { goods, member, order } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

type Data = Record<string, unknown>
type Rating = Record<string, unknown>
/**
 * A small but real PNG, because one test sends it through the actual upload call.
 */
const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c83' } })
  .png()
  .toBuffer()

describe('rating rules', () => {
  // The kind runs against the stars: 1 is good, 2 is middling and 3 is bad. Two stars still count
  // as middling; only a single star is bad.
  it.each([
    [1, 3],
    [2, 2],
    [3, 2],
    [4, 1],
    [5, 1],
  ])('%i stars rate as kind %i', (scores, kind) => {
    expect(explainType(scores)).toBe(kind)
  })

  // A valid row by itself. Each case below replaces one field, so the message can be traced to
  // that field alone.
  const row = (extra: Data = {}) => ({
    content: '很好',
    order_goods_id: 7,
    imgs: '',
    scores: 5,
    is_anonymous: '0',
    ...extra,
  })
  // Several cases sit just past a limit: 101 characters against 100, nine pictures against eight,
  // 0 and 6 stars around the range 1 to 5. A score of 4.5 is inside the range but not whole.
  it.each<[string, Data, string]>([
    ['no text', { content: '  ' }, '请输入评价'],
    ['a text over 100 characters', { content: '好'.repeat(101) }, '评价不能超过100个字'],
    ['0 stars', { scores: 0 }, '评分须为1到5星'],
    ['6 stars', { scores: '6' }, '评分须为1到5星'],
    ['half a star', { scores: 4.5 }, '评分须为1到5星'],
    ['an anonymity mark of "yes"', { is_anonymous: 'yes' }, '匿名标记不正确'],
    [
      'nine pictures',
      { imgs: Array.from({ length: 9 }, (_, i) => `upload/wap_order/${i}.png`).join(',') },
      '每件商品最多8张图片',
    ],
    ['no goods row', { order_goods_id: 'x' }, '评价的商品不正确'],
  ])('refuses a first rating with %s', (_case, extra, message) => {
    // The second argument marks a first rating, the kind that carries stars and an anonymity mark.
    expect(() => parseRatingRows(JSON.stringify([row(extra)]), true)).toThrow(message)
  })

  it('reads digits given as text, tolerates empty picture pieces and ignores a sent explain_type', () => {
    // The picture text splits into four pieces, two of them empty, which leaves a.png and b.png.
    // The sent explain_type of 1 does not appear in the result.
    const [r] = parseRatingRows(
      JSON.stringify([row({ order_goods_id: '7', scores: '1', explain_type: 1, imgs: 'a.png,,b.png,' })]),
      true,
    )
    expect(r).toEqual({ order_goods_id: 7, content: '很好', pictures: ['a.png', 'b.png'], scores: 1, is_anonymous: 0 })
    // The kind comes from the parsed star, so one star gives 3 whatever the sender claimed.
    expect(explainType(r!.scores)).toBe(3)
    // Valid JSON is not enough: a single object and an empty list are both refused.
    expect(() => parseRatingRows('{"content":"x"}', false)).toThrow('评价内容格式不正确')
    expect(() => parseRatingRows('[]', false)).toThrow('评价内容格式不正确')
  })

  // A nickname is shown as it is. Without one the login name is masked: a mobile keeps its first
  // three and last four digits, a longer name its first letter and last two, and a two-letter name
  // only its first.
  it.each([
    ['小林', 'lin', '小林'],
    ['', '13800000001', '138****0001'],
    ['', 'alice', 'a****ce'],
    ['', 'ab', 'a*'],
  ])('names a rating %s / %s as %s', (nick, user, shown) => {
    expect(ratingName(nick, user)).toBe(shown)
  })
})

describe('ratings', () => {
  let shop: TestShop
  let now: number

  beforeAll(async () => {
    shop = await testShop({ seed: false })
    // Taken once and compared exactly with stored times later, so the tests rely on the shop's
    // clock moving only when they advance it.
    now = shop.clock.now()
  })
  afterAll(() => shop.close())

  async function buyer(nick = '林晓雨') {
    const uid = await member(shop.db, { nick_name: nick, user_headimg: 'upload/wap_member/me.png' })
    return { uid, token: await shop.login(uid) }
  }
  /** A completed order of the member with one row per goods. */
  async function completedOrder(uid: number, goodsIds: number[], overrides: Data = {}) {
    // The overrides come last, so a case can replace the completed status or mark the order
    // deleted.
    const orderId = await order(shop.db, uid, { order_status: OrderStatus.completed, ...overrides })
    const lines = []
    // Inserted one after another so that lines[i] is the row for goodsIds[i], the pairing that the
    // request builders depend on.
    for (const goodsId of goodsIds) {
      const { order_goods_id } = await shop.db
        .insertInto('order_goods')
        .values({
          order_id: orderId,
          uid,
          goods_id: goodsId,
          sku_id: 0,
          goods_name: '商品',
          price_fen: 100,
          num: 1,
          goods_money_fen: 100,
        })
        .returning('order_goods_id')
        .executeTakeFirstOrThrow()
      lines.push(order_goods_id)
    }
    const { order_no } = await shop.db
      .selectFrom('orders')
      .select('order_no')
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow()
    return { orderId, orderNo: order_no, lines }
  }
  // Writes only the upload record and no file, which is enough for checking who owns a picture.
  async function ownPicture(uid: number, name: string) {
    const path = `upload/wap_order/${name}.png`
    await shop.db
      .insertInto('uploads')
      .values({ uid, folder: 'wap_order', path, mime: 'image/png', size: 72, create_time: now })
      .execute()
    return path
  }
  type Order = Awaited<ReturnType<typeof completedOrder>>
  // Pairs the rating at position i with the order's row i. Passing fewer ratings than rows gives
  // an incomplete request, and a field in r overrides the default.
  const first = (o: Order, rows: Data[]) => ({
    order_id: o.orderId,
    order_no: o.orderNo,
    goods_evaluate: JSON.stringify(
      rows.map((r, i) => ({
        content: '很好用',
        order_goods_id: o.lines[i],
        imgs: '',
        scores: 5,
        is_anonymous: '0',
        ...r,
      })),
    ),
  })
  // A follow-up carries no stars and no anonymity mark; those stay as first given.
  const again = (o: Order, rows: Data[]) => ({
    order_id: o.orderId,
    order_no: o.orderNo,
    goods_evaluate: JSON.stringify(
      rows.map((r, i) => ({ content: '用了一个月，还不错', order_goods_id: o.lines[i], imgs: '', ...r })),
    ),
  })
  // Sent without a token, since guests may read ratings.
  const comments = async (goodsId: number, tab = 0, page = 1) =>
    (
      (await shop.call('System.Goods.goodsComments', { goods_id: goodsId, comments_type: tab, page_index: page }))
        .data as { data: Rating[] }
    ).data
  // Read from the table: 0 is unrated, 1 is rated once, 2 has its follow-up too.
  const isEvaluate = async (orderId: number) =>
    (await shop.db.selectFrom('orders').select('is_evaluate').where('order_id', '=', orderId).executeTakeFirstOrThrow())
      .is_evaluate

  it('rates every row of the order with stars, text, own pictures and anonymity, then takes one follow-up', async () => {
    const b = await buyer()
    const [g1, g2] = [await goods(shop.db), await goods(shop.db)]
    const o = await completedOrder(b.uid, [g1.goods_id, g2.goods_id])
    // One picture goes through the real upload and the other is only recorded, and the rating
    // accepts both.
    const uploaded = await shop.upload({ file_path: 'wap_order', file: 'a.png' }, { data: png }, { token: b.token })
    const p1 = (uploaded.data as { data: string }).data
    const p2 = await ownPicture(b.uid, 'second')

    // The second row sends explain_type 1 with a single star; the listing below must still show
    // kind 3.
    const saved = await shop.call(
      'System.Order.addGoodsEvaluate',
      first(o, [
        { scores: 3, imgs: `${p1},${p2}` },
        { scores: '1', is_anonymous: '1', explain_type: 1 },
      ]),
      { token: b.token },
    )
    expect(saved).toMatchObject({ code: 0, data: 1 })
    expect(await isEvaluate(o.orderId)).toBe(1)
    const [r1] = await comments(g1.goods_id)
    expect(r1).toMatchObject({
      member_name: '林晓雨',
      user_img: 'upload/wap_member/me.png',
      is_anonymous: 0,
      scores: 3,
      explain_type: 2,
      content: '很好用',
      image: `${p1},${p2}`,
      addtime: now,
      again_content: '',
      again_image: '',
      again_addtime: 0,
    })
    // An anonymous rating carries neither the name nor the avatar.
    expect((await comments(g2.goods_id))[0]).toMatchObject({
      member_name: '',
      user_img: '',
      is_anonymous: 1,
      scores: 1,
      explain_type: 3,
    })
    // Counts are per goods: the single-star rating of the other goods in the same order is not
    // included, and three stars land in the middle count.
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: g1.goods_id })).data).toEqual({
      evaluate_count: 1,
      praise_count: 0,
      center_count: 1,
      bad_count: 0,
      imgs_count: 1,
    })

    // Moves the clock so that the follow-up's time can be told apart from the first rating's.
    shop.clock.advance(3600)
    // The trailing comma leaves an empty piece that must be dropped, so again_image is exactly the
    // one path. The same picture may serve in both ratings.
    const followed = await shop.call('System.Order.addGoodsReviewEvaluate', again(o, [{ imgs: `${p2},` }, {}]), {
      token: b.token,
    })
    expect(followed).toMatchObject({ code: 0, data: 1 })
    expect(await isEvaluate(o.orderId)).toBe(2)
    expect((await comments(g1.goods_id))[0]).toMatchObject({
      again_content: '用了一个月，还不错',
      again_image: p2,
      again_addtime: now + 3600,
    })
    // Only the rating with pictures stands under "with pictures".
    expect([(await comments(g1.goods_id, 4)).length, (await comments(g2.goods_id, 4)).length]).toEqual([1, 0])

    // Once the mark is 2 the order takes neither kind of rating again.
    for (const [method, fields] of [
      ['System.Order.addGoodsEvaluate', first(o, [{}, {}])],
      ['System.Order.addGoodsReviewEvaluate', again(o, [{}, {}])],
    ] as const) {
      expect(await shop.call(method, fields, { token: b.token })).toMatchObject({ code: 49, data: '' })
    }
    // The follow-up extends the existing rating, so the count stays at 1.
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: g1.goods_id })).data).toMatchObject({
      evaluate_count: 1,
    })
  })

  it('refuses what is not the buyer’s own completed order, whole and named rightly, and changes nothing', async () => {
    const b = await buyer()
    const other = await buyer('别人')
    const g = await goods(shop.db)
    // Two rows, so that a missing, a repeated and a foreign row can each be tried against the same
    // order.
    const mine = await completedOrder(b.uid, [g.goods_id, (await goods(shop.db)).goods_id])
    const foreignPicture = await ownPicture(other.uid, 'theirs')
    // Each case holds a label, the fields, the code and the message. Another member's order, a
    // wrong number and a deleted order all answer as not found, so the answer does not reveal
    // which it was.
    const cases: [string, Fields, number, string][] = [
      ['another member’s order', first(await completedOrder(other.uid, [g.goods_id]), [{}]), 48, '订单不存在'],
      ['a wrong order number', { ...first(mine, [{}, {}]), order_no: 'NO0' }, 48, '订单不存在'],
      ['a deleted order', first(await completedOrder(b.uid, [g.goods_id], { is_deleted: 1 }), [{}]), 48, '订单不存在'],
      [
        'a received order not yet complete',
        first(await completedOrder(b.uid, [g.goods_id], { order_status: OrderStatus.received }), [{}]),
        49,
        '只有已完成的订单可以评价',
      ],
      [
        'a delivered order',
        first(await completedOrder(b.uid, [g.goods_id], { order_status: OrderStatus.delivered }), [{}]),
        49,
        '只有已完成的订单可以评价',
      ],
      ['one of its two rows', first(mine, [{}]), 40, '请评价订单中的每件商品'],
      [
        'one row twice',
        first({ ...mine, lines: [mine.lines[0]!, mine.lines[0]!] }, [{}, {}]),
        40,
        '请评价订单中的每件商品',
      ],
      [
        'a row of another order',
        first({ ...mine, lines: [mine.lines[0]!, mine.lines[1]! + 1000] }, [{}, {}]),
        40,
        '请评价订单中的每件商品',
      ],
      ['another member’s picture', first(mine, [{ imgs: foreignPicture }, {}]), 40, '评价图片须是您上传的图片'],
      ['a picture never uploaded', first(mine, [{}, { imgs: 'upload/goods/1.svg' }]), 40, '评价图片须是您上传的图片'],
    ]
    for (const [what, fields, code, message] of cases) {
      const answer = await shop.call('System.Order.addGoodsEvaluate', fields, { token: b.token })
      // The label is part of both compared objects so that a failure names its case.
      expect({ what, code: answer.code, message: answer.message }).toEqual({ what, code, message })
    }
    // Checked after all the refusals, including the two with a bad picture in one row: no row of a
    // refused request may be kept.
    expect(await isEvaluate(mine.orderId)).toBe(0)
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: g.goods_id })).data).toMatchObject({
      evaluate_count: 0,
    })
    // A follow-up needs a first rating, and a guest may rate nothing.
    expect(
      await shop.call('System.Order.addGoodsReviewEvaluate', again(mine, [{}, {}]), { token: b.token }),
    ).toMatchObject({ code: 49, message: '请先评价该订单' })
    expect((await shop.call('System.Order.addGoodsEvaluate', first(mine, [{}, {}]))).code).toBe(-5)
    // Refused, the order can still be rated.
    expect((await shop.call('System.Order.addGoodsEvaluate', first(mine, [{}, {}]), { token: b.token })).data).toBe(1)
  })

  it('rates an order once when the same rating is sent twice at the same moment', async () => {
    const b = await buyer()
    const g = await goods(shop.db)
    const o = await completedOrder(b.uid, [g.goods_id])
    // All four requests are started before any is awaited, so they compete for the same unrated
    // order.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => shop.call('System.Order.addGoodsEvaluate', first(o, [{}]), { token: b.token })),
    )
    // Exactly one may succeed, and the count below confirms that a single rating was stored.
    expect(answers.filter((a) => a.data === 1).length).toBe(1)
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: g.goods_id })).data).toMatchObject({
      evaluate_count: 1,
    })
  })

  it('lists a goods’ ratings by tab, newest first, fifteen to a page, with counts that agree', async () => {
    const g = await goods(shop.db)
    // 18 ratings, three more than a page holds. The position in this list identifies a rating in
    // everything that follows.
    const stars = [5, 4, 3, 2, 1, 5, 5, 4, 4, 5, 5, 5, 5, 5, 5, 5, 5, 1]
    // Inserted directly, because going through orders would need a completed order for each. Every
    // step of i is a minute older, so position 0 is the newest and the expected order is simply
    // ascending.
    await shop.db
      .insertInto('goods_evaluate')
      .values(
        stars.map((scores, i) => ({
          goods_id: g.goods_id,
          member_name: `会员${i}`,
          scores,
          explain_type: explainType(scores),
          content: `第${i}条`,
          image: i % 5 === 0 ? 'upload/wap_order/x.png' : '',
          again_image: i === 3 ? 'upload/wap_order/y.png' : '',
          addtime: now - i * 60,
        })),
      )
      .execute()
    // Expected positions for each tab: all, good, middling, bad and with pictures. Position 3 has
    // a picture only in its follow-up and still belongs to tab 4, beside 0, 5, 10 and 15.
    const byTab = {
      0: stars.map((_, i) => i),
      1: stars.flatMap((s, i) => (s >= 4 ? [i] : [])),
      2: [2, 3],
      3: [4, 17],
      4: [0, 3, 5, 10, 15],
    }
    for (const [tab, expected] of Object.entries(byTab)) {
      // Joining two pages covers the longest tab, 15 + 3, and would reveal a row repeated or lost
      // at the page break.
      const shown = [...(await comments(g.goods_id, Number(tab), 1)), ...(await comments(g.goods_id, Number(tab), 2))]
      expect({ tab, shown: shown.map((r) => r.content) }).toEqual({ tab, shown: expected.map((i) => `第${i}条`) })
    }
    expect((await comments(g.goods_id, 0, 1)).length).toBe(15)
    expect((await comments(g.goods_id, 0, 2)).length).toBe(3)
    // The counts must match the tabs: 14 good, 2 middling and 2 bad make 18, and the 5 with
    // pictures overlap them.
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: g.goods_id })).data).toEqual({
      evaluate_count: 18,
      praise_count: byTab[1].length,
      center_count: 2,
      bad_count: 2,
      imgs_count: 5,
    })
    // A tab outside 0 to 4, or text that is not a number, is refused and not treated as tab 0.
    for (const comments_type of ['5', '-1', '1 or 1=1']) {
      expect(
        (await shop.call('System.Goods.goodsComments', { goods_id: g.goods_id, comments_type, page_index: 1 })).code,
      ).toBe(-4)
    }
  })
})
