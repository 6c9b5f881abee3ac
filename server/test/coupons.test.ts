/*
 * Tests coupons from the rules up to checkout: pure functions for validity, state and time text
 * first, then shop calls against a test database. The second group shares one unseeded shop, its
 * database and its clock, and each test makes its own members and coupon types. Those types stay
 * in the database, so the first test there, which expects exactly two on offer, has to run before
 * the tests that add more. The last group opens a seeded shop of its own and checks the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeConfig } from '../src/domain/config.ts'
import { formatShopTime } from '../src/lib/shopTime.ts'
import { couponStateAt, couponValidity } from '../src/domain/coupons.ts'
import { DEMO_DELIVERY } from '../src/domain/delivery.ts'
import { runHousekeeping } from '../src/jobs/housekeeping.ts'
import { couponType, goods, member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

type Data = Record<string, unknown>
/**
 * In seconds, because the times here are epoch seconds rather than JavaScript milliseconds.
 */
const DAY = 86400
const T = 1_767_196_800 // 2025-12-31 16:00 UTC, 2026-01-01 00:00 in Shanghai

describe('coupon rules', () => {
  // A fixed_term of 0 means the type's own dates count, even for a coupon taken a day before they
  // start. Otherwise the term is in days from the second of taking: taken at T + 5 with a term of
  // 7, it ends at T + 5 + 604800.
  it.each([
    [
      'fixed dates keep the type’s dates',
      { start_time: T, end_time: T + 30 * DAY, fixed_term: 0 },
      T - DAY,
      [T, T + 30 * DAY],
    ],
    [
      'a fixed term runs from the taking',
      { start_time: 0, end_time: 0, fixed_term: 7 },
      T + 5,
      [T + 5, T + 5 + 7 * DAY],
    ],
  ])('validity: %s', (_, type, takenAt, [start_time, end_time]) => {
    expect(couponValidity(type, takenAt)).toEqual({ start_time, end_time })
  })

  // Columns are stored state, end_time, now and expected state, where 1 is unused, 2 used and 3
  // expired. Only an unused coupon changes with the clock, and the end itself already counts as
  // expired: end T read at T gives 3, while end T + 1 gives 1. An end_time of 0 means no end, so
  // it must not be compared with now as if it were a date.
  it.each([
    ['unused before its end', 1, T + 1, T, 1],
    ['unused at its end is expired', 1, T, T, 3],
    ['unused past its end is expired', 1, T - 1, T, 3],
    ['unused without an end', 1, 0, T + 999 * DAY, 1],
    ['used stays used past its end', 2, T - 1, T, 2],
    ['expired stays expired', 3, T + DAY, T, 3],
  ])('state: %s', (_, state, end_time, now, expected) => {
    expect(couponStateAt({ state, end_time }, now)).toBe(expected)
  })

  // Seconds are cut off, not rounded: the last row is 23:59:59 in Shanghai and reads 23:59, not
  // 00:00 of the next day.
  it.each([
    ['Asia/Shanghai', T, '2026-01-01 00:00'],
    ['UTC', T, '2025-12-31 16:00'],
    ['Asia/Shanghai', T + 23 * 3600 + 59 * 60 + 59, '2026-01-01 23:59'],
  ])('the end as text in %s', (zone, seconds, text) => {
    expect(formatShopTime(seconds, zone)).toBe(text)
  })
})

describe('coupons', () => {
  let shop: TestShop
  // Read once in beforeAll and used for the expected dates in the tests below, so a test that
  // moves the clock has to move it back.
  let now: number

  beforeAll(async () => {
    // Without seed data the lists hold only what the tests insert, which lets them compare whole
    // results and exact totals.
    shop = await testShop({ seed: false })
    now = shop.clock.now()
    await writeConfig(shop.db, 'delivery', DEMO_DELIVERY, now)
  })
  afterAll(() => shop.close())

  // A new member for each caller keeps per-member limits and coupon lists from leaking between
  // tests.
  async function someone() {
    const uid = await member(shop.db)
    return { uid, token: await shop.login(uid) }
  }
  type Who = Awaited<ReturnType<typeof someone>>
  // Returns the whole answer, since callers check code, data and message; the readers below unwrap
  // data alone.
  const take = (who: Who, id: number) =>
    shop.call('System.Member.getCoupon', { coupon_type_id: id }, { token: who.token })
  // The type argument picks coupons by state: 1 unused, 2 used, 3 expired.
  const mine = async (who: Who, type: number) =>
    (await shop.call('System.Member.coupon', { type }, { token: who.token })).data as Data[]
  // Leaving out who sends no token, which is how a visitor who has not logged in sees the list.
  const centre = async (who?: Who, page = 1, size = 15) =>
    (await shop.call('System.Goods.couponList', { page_index: page, page_size: size }, { token: who?.token })).data as {
      data: Data[]
      total_count: number
    }
  const takeable = async (who?: Who) =>
    (await shop.call('System.Member.canReceiveCouponQuery', {}, { token: who?.token })).data as Data[]

  it('offers the types on offer, counts a member’s takings and lists them in my coupons', async () => {
    const term = await couponType(shop.db, { coupon_name: '无门槛10元', fixed_term: 7, max_fetch: 2, sort: 3 })
    const dated = await couponType(shop.db, {
      coupon_name: '满99减15',
      money_fen: 1550,
      at_least_fen: 9900,
      start_time: now - DAY,
      end_time: now + 10 * DAY,
      fixed_term: 0,
      sort: 2,
      create_time: now,
    })
    // Neither shown: withdrawn, past its end, or all taken by others.
    await couponType(shop.db, { is_show: 0 })
    // An end_time equal to now is the boundary case: the type is already off offer in that very
    // second.
    await couponType(shop.db, { end_time: now, start_time: now - DAY, fixed_term: 0 })
    await couponType(shop.db, { total_count: 3, taken_count: 3 })
    const a = await someone()

    const page = await centre(a)
    expect(page.total_count).toBe(2)
    expect(page.data).toEqual([
      expect.objectContaining({
        coupon_type_id: term,
        money: '10.00',
        at_least: '0.00',
        end_time: 0,
        fixed_term: 7,
        max_fetch: 2,
        received_num: 0,
        range_type: 1,
      }),
      expect.objectContaining({
        coupon_type_id: dated,
        money: '15.50',
        at_least: '99.00',
        end_time: now + 10 * DAY,
        fixed_term: 0,
        max_fetch: 1,
        create_time: now,
      }),
    ])
    // With pages of one entry, page 2 holds the second type, so this checks both the paging and
    // that sort 3 comes before sort 2.
    expect((await centre(a, 2, 1)).data.map((t) => t.coupon_type_id)).toEqual([dated])

    expect(await take(a, term)).toMatchObject({ code: 0, data: 1, message: '领取成功' })
    expect(await take(a, dated)).toMatchObject({ code: 0, data: 1 })
    // This type was made without a max_fetch and is listed with a limit of 1, so the second taking
    // is refused with code 53.
    expect(await take(a, dated)).toMatchObject({ code: 53, data: 0, message: '该优惠券每人限领1张，您已领完' })

    expect((await centre(a)).data.map((t) => [t.coupon_type_id, t.received_num])).toEqual([
      [term, 1],
      [dated, 1],
    ])
    // The two takings belong to one member; a visitor sees 0 for the same types.
    expect((await centre()).data.map((t) => t.received_num)).toEqual([0, 0])
    // A type whose limit the member has reached stays in this list. The dated one is at 1 of 1 and
    // still appears, with the state and money of the member's own coupon beside it.
    expect(await takeable(a)).toEqual([
      expect.objectContaining({
        coupon_type_id: term,
        received_num: 1,
        max_fetch: 2,
        user_coupon_state: 1,
        user_coupon_money: '10.00',
      }),
      expect.objectContaining({
        coupon_type_id: dated,
        received_num: 1,
        max_fetch: 1,
        user_coupon_state: 1,
        user_coupon_money: '15.50',
      }),
    ])
    expect(await takeable()).toEqual([
      expect.objectContaining({ received_num: 0, user_coupon_state: 0, user_coupon_money: '0.00' }),
      expect.objectContaining({ received_num: 0, user_coupon_state: 0, user_coupon_money: '0.00' }),
    ])

    // Both taken at the same second: the later taking comes first.
    const zone = shop.settings.timeZone
    expect(await mine(a, 1)).toEqual([
      {
        coupon_id: expect.any(Number),
        coupon_name: '满99减15',
        money: '15.50',
        at_least: '99.00',
        range_type: 1,
        end_time: formatShopTime(now + 10 * DAY, zone),
        state: 1,
      },
      {
        coupon_id: expect.any(Number),
        coupon_name: '无门槛10元',
        money: '10.00',
        at_least: '0.00',
        range_type: 1,
        end_time: formatShopTime(now + 7 * DAY, zone),
        state: 1,
      },
    ])
    expect(await mine(a, 2)).toEqual([])
  })

  it('takes a coupon that pays at checkout, is used then, and expires by the clock before housekeeping', async () => {
    const b = await someone()
    await shop.db
      .insertInto('member_addresses')
      .values({
        uid: b.uid,
        consigner: '林晓雨',
        mobile: '13800000009',
        province: 330000,
        city: 330100,
        district: 330106,
        address: '文三路 90 号',
        address_info: '浙江省 杭州市 西湖区',
        is_default: 1,
        create_time: now,
        update_time: now,
      })
      .execute()
    const { id: addressId } = await shop.db
      .selectFrom('member_addresses')
      .select('id')
      .where('uid', '=', b.uid)
      .executeTakeFirstOrThrow()
    // One piece costs 12000 fen, or 120.00, which clears the 100.00 threshold of the coupon below,
    // so 20.00 comes off.
    const g = await goods(shop.db, { skus: [{ price_fen: 12_000, stock: 5 }] })
    const used = await couponType(shop.db, { coupon_name: '满100减20', money_fen: 2000, at_least_fen: 10_000 })
    const kept = await couponType(shop.db, { coupon_name: '三日券', fixed_term: 3 })
    expect(await take(b, used)).toMatchObject({ data: 1 })
    expect(await take(b, kept)).toMatchObject({ data: 1 })

    const collation = (
      await shop.call(
        'System.Order.orderDataCollation',
        {
          data: JSON.stringify({
            order_type: '1',
            goods_sku_list: `${g.sku_ids[0]}:1`,
            promotion_type: '0',
            promotion_info: {},
          }),
        },
        { token: b.token },
      )
    ).data as { coupon_list: Data[] }
    // Taking a coupon answers only 1 or 0, so the id of the member's own coupon is read from the
    // checkout preview. The order needs that coupon_id, not the coupon_type_id.
    const offered = collation.coupon_list.find((c) => c.coupon_name === '满100减20')!
    expect(offered).toMatchObject({ money: '20.00', at_least: '100.00' })
    const created = await shop.call(
      'System.Order.orderCreate',
      {
        data: JSON.stringify({
          order_type: '1',
          goods_sku_list: `${g.sku_ids[0]}:1`,
          shipping_info: { shipping_type: 1, shipping_company_id: 1, distribution_time_out: '' },
          promotion_type: '0',
          promotion_info: [],
          pay_type: 1,
          point: '0',
          address_id: addressId,
          coupon_id: offered.coupon_id,
        }),
      },
      { token: b.token },
    )
    // The second argument puts the server's message into the test failure, which a bare code would
    // not explain.
    expect(created, created.message).toMatchObject({ code: 0 })
    const order = await shop.db
      .selectFrom('orders')
      .select(['coupon_money_fen', 'coupon_id'])
      .where('uid', '=', b.uid)
      .executeTakeFirstOrThrow()
    expect(order).toEqual({ coupon_money_fen: 2000, coupon_id: offered.coupon_id })

    expect((await mine(b, 2)).map((c) => [c.coupon_name, c.state])).toEqual([['满100减20', 2]])
    expect((await mine(b, 1)).map((c) => c.coupon_name)).toEqual(['三日券'])
    // Types left by the earlier test are still on offer, so this looks for one entry instead of
    // comparing the whole list.
    expect(await takeable(b)).toEqual(
      expect.arrayContaining([expect.objectContaining({ coupon_type_id: used, user_coupon_state: 2 })]),
    )

    // Three days on, the fixed-term coupon has run out although nothing has written it so yet.
    shop.clock.advance(3 * DAY)
    // The coupon was taken with a term of 3 days and the clock moves by the same 3 days, so it
    // reaches its end, which counts as expired. The lists have to show that from the clock alone,
    // before housekeeping runs.
    try {
      expect(await mine(b, 1)).toEqual([])
      expect((await mine(b, 3)).map((c) => [c.coupon_name, c.state])).toEqual([['三日券', 3]])
      // The count is 0 although the member holds two coupons: one is used, the other has run out.
      expect((await shop.call('System.Member.couponNum', {}, { token: b.token })).data).toBe(0)
      await runHousekeeping(shop.db, shop.clock)
      // Reads the row itself, because the lists work out the expired state on reading and would
      // look the same whether or not housekeeping had stored it.
      const stored = await shop.db
        .selectFrom('member_coupons')
        .select('state')
        .where('uid', '=', b.uid)
        .where('coupon_type_id', '=', kept)
        .executeTakeFirstOrThrow()
      expect(stored.state).toBe(3)
      expect((await mine(b, 3)).map((c) => c.coupon_name)).toEqual(['三日券'])
    } finally {
      // Runs even when an expectation fails, since the later tests share this clock and still
      // measure from the old now.
      shop.clock.advance(-3 * DAY)
    }
  })

  it('refuses, readably, what cannot be taken, and changes nothing then', async () => {
    const who = await someone()
    const withdrawn = await couponType(shop.db, { is_show: 0 })
    const ended = await couponType(shop.db, { start_time: now - 9 * DAY, end_time: now - 1, fixed_term: 0 })
    const gone = await couponType(shop.db, { total_count: 2, taken_count: 2 })
    // Each case holds a label, the fields sent, the code and the message. An unknown, a withdrawn
    // and an ended type share code 51, one that is used up gets 52, and a malformed id gets -4
    // with a message naming the field.
    const cases: [string, Data, number, string][] = [
      ['no such type', { coupon_type_id: 999_999 }, 51, '优惠券不存在或已结束领取'],
      ['withdrawn', { coupon_type_id: withdrawn }, 51, '优惠券不存在或已结束领取'],
      ['past its end', { coupon_type_id: ended }, 51, '优惠券不存在或已结束领取'],
      ['all taken', { coupon_type_id: gone }, 52, '优惠券已被领完'],
      [
        'not a number',
        { coupon_type_id: '1 or 1=1' },
        -4,
        expect.stringContaining('coupon_type_id') as unknown as string,
      ],
    ]
    for (const [what, fields, code, message] of cases) {
      expect(
        await shop.call('System.Member.getCoupon', fields as Record<string, string>, { token: who.token }),
        what,
      ).toMatchObject({ code, message })
    }
    // No token is sent here. The same type answers 52 to a member, so the login check comes before
    // the coupon's own state.
    expect(await shop.call('System.Member.getCoupon', { coupon_type_id: gone })).toMatchObject({ code: -5 })
    expect(await mine(who, 1)).toEqual([])
    const counts = await shop.db
      .selectFrom('coupon_types')
      .select('taken_count')
      .where('coupon_type_id', '=', gone)
      .executeTakeFirstOrThrow()
    expect(counts.taken_count).toBe(2)
  })

  it('gives the last coupons to exactly as many members as are left, and one member no more than the limit', async () => {
    // 105 in total less 100 taken leaves 5 for 20 members.
    const last = await couponType(shop.db, { total_count: 105, taken_count: 100 })
    const members = await Promise.all(Array.from({ length: 20 }, () => someone()))
    // The members exist before this line, so the takings themselves are what overlap. A count that
    // was read first and written back later could let more than five through.
    const answers = await Promise.all(members.map((m) => take(m, last)))
    expect(answers.filter((a) => a.data === 1)).toHaveLength(5)
    // The set folds the other fifteen answers into one message, proving that each was refused for
    // the same reason.
    expect(new Set(answers.filter((a) => a.data !== 1).map((a) => a.message))).toEqual(new Set(['优惠券已被领完']))
    // Rows and counter are checked separately: five coupons held, and taken_count at 100 + 5 =
    // 105. Either could be wrong while the answers look right.
    const held = await shop.db.selectFrom('member_coupons').select('uid').where('coupon_type_id', '=', last).execute()
    expect(held).toHaveLength(5)
    const type = await shop.db
      .selectFrom('coupon_types')
      .select('taken_count')
      .where('coupon_type_id', '=', last)
      .executeTakeFirstOrThrow()
    expect(type.taken_count).toBe(105)

    const twice = await couponType(shop.db, { max_fetch: 2 })
    const eager = await someone()
    // Six takings at once by one member test the per-member limit under the same overlap; exactly
    // two may succeed.
    const taps = await Promise.all(Array.from({ length: 6 }, () => take(eager, twice)))
    expect(taps.filter((a) => a.data === 1)).toHaveLength(2)
    // Searches only the first page of 15, so the types added by all tests in this group must stay
    // few enough for this one to be on it.
    expect((await centre(eager)).data.find((t) => t.coupon_type_id === twice)).toMatchObject({
      received_num: 2,
      max_fetch: 2,
    })
  })
})

describe('the demo shop’s coupons', () => {
  it('opens with types to take, the demo member’s own coupons counted against theirs', async () => {
    const shop = await testShop()
    try {
      const { token } = await shop.loginAs('demo')
      const types = (
        (await shop.call('System.Goods.couponList', { page_index: 1, page_size: 15 }, { token })).data as {
          data: Data[]
        }
      ).data
      // Lower bounds and "some" checks leave room for further demo types, as long as each kind
      // stays: with and without a threshold, and one with a term in days.
      expect(types.length).toBeGreaterThanOrEqual(3)
      expect(types.some((t) => t.at_least === '0.00')).toBe(true)
      expect(types.some((t) => t.at_least !== '0.00')).toBe(true)
      expect(types.some((t) => t.end_time === 0 && Number(t.fixed_term) > 0)).toBe(true)
      const held = types.filter((t) => Number(t.received_num) > 0).map((t) => t.coupon_name)
      expect(held).toEqual(expect.arrayContaining(['满100减10', '满300减30']))
      const unused = (await shop.call('System.Member.coupon', { type: 1 }, { token })).data as Data[]
      expect(unused.map((c) => c.coupon_name)).toEqual(expect.arrayContaining(['满100减10', '无门槛5元券']))
      // A coupon without an end shows these words in place of a formatted date.
      expect(unused.find((c) => c.coupon_name === '无门槛5元券')!.end_time).toBe('长期有效')
    } finally {
      await shop.close()
    }
  })
})
