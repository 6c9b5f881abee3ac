/*
 * Tests consignment activities through the API, the domain functions and the shop's commands, each
 * block on a shop of its own. Two states run side by side here: the stored activity_status, which
 * housekeeping and settlement move, and the status a reader sees, which also depends on the clock.
 * The helpers write activities and their goods directly into the tables, so a test can place a
 * window anywhere around its own `now`. Later blocks check the list, the goods detail, the buyers,
 * the commands, the seeded demo activities and the hooks that move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actGoodsStatus } from '../src/domain/consignment/activities.ts'
import { isShopMidnight, parseShopMinute, shopDaysBetween } from '../src/lib/shopTime.ts'
import { startDueConsignments } from '../src/domain/consignment/activities.ts'
import { maskBuyerName } from '../src/domain/consignment/activityGoods.ts'
import { createActivity, PAST_WINDOW } from '../src/domain/consignment/activityShop.ts'
import { writeConfig } from '../src/domain/config.ts'
import type { DB } from '../src/db/schema.ts'
import { runShopCommand } from '../src/shop/cli.ts'
import { goods, member, order } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * Times here are whole seconds, so these lengths can be added to MARCH_1 directly.
 */
const HOUR = 3600
const DAY = 86400
const ZONE = 'Asia/Shanghai'
/** 2027-03-01 00:00 in Shanghai. */
const MARCH_1 = parseShopMinute('2027-03-01 00:00', ZONE)!

/**
 * The part of a list row the tests read. Prices are strings in yuan, and dx_sale_info is absent
 * unless the request asked for it.
 */
interface Row {
  goods_id: number
  activity_id: number
  goods_name: string
  goods_price: string
  goods_comm_money: string
  act_goods_status: number
  act_goods_status_name: string
  start_time: number
  comm_end_time: number
  pic_cover_mid: string
  dx_sale_info?: { goods_stock: number; goods_stock_ratio: number; goods_stock_surplus: number }
}

/**
 * Inserts an activity past the checks of createActivity, so windows already closed and stored
 * states of any kind are possible. The status defaults to 0, the one before housekeeping has moved
 * it, and the commission to 500 fen.
 */
async function activity(
  db: DB,
  o: { start: number; end: number; status?: number; commEnd?: number; title?: string; commFen?: number },
) {
  // Cuts `end` down to its UTC day and adds one day, giving the next UTC midnight after it. An end
  // at 10:00 on 4 March in Shanghai is 02:00 UTC, so the period starts at 00:00 UTC on 5 March,
  // which is 08:00 in Shanghai. Tests that need shop midnights therefore use the create command or
  // the seeded activities. The default end ten days later fits the locked_days written below.
  const commStart = o.end - (o.end % DAY) + DAY
  const row = await db
    .insertInto('dx_activities')
    .values({
      activity_title: o.title ?? `活动${o.start}`,
      goods_comm_money_fen: o.commFen ?? 500,
      locked_days: 10,
      start_time: o.start,
      end_time: o.end,
      comm_start_time: commStart,
      comm_end_time: o.commEnd ?? commStart + 10 * DAY,
      activity_status: o.status ?? 0,
      create_time: o.start - DAY,
    })
    .returning('activity_id')
    .executeTakeFirstOrThrow()
  return row.activity_id
}

/**
 * Puts a goods into an activity with its own commission per piece. stockTotal is the number of
 * pieces put in and is independent of the SKU stock; the list works out the sold share from the
 * two.
 */
async function inActivity(db: DB, activityId: number, goodsId: number, commFen: number, stockTotal: number) {
  await db
    .insertInto('dx_activity_goods')
    .values({
      activity_id: activityId,
      goods_id: goodsId,
      comm_money_fen: commFen,
      stock_total: stockTotal,
      create_time: 1,
    })
    .execute()
}

/**
 * Fetches a page of the goods list, by default the first ten rows with sale figures. Passing
 * `fields` replaces the default object, so a caller that still wants the figures has to repeat
 * sale_info_open.
 */
const list = async (shop: TestShop, fields: Record<string, string> = { sale_info_open: '1' }) => {
  const answer = await shop.call('System.Daixiao.actGoodsList', { page_index: '1', page_size: '10', ...fields })
  expect(answer.code).toBe(0)
  return (answer.data as { data: Row[] }).data
}

describe(`consignment activities on ${dialectName}`, () => {
  let shop: TestShop
  beforeAll(async () => {
    // Without seed data the lists and counts below contain just the rows these tests insert.
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('moves a goods through its phases by the clock, and the housekeeping step moves the stored phase once', async () => {
    // Buying runs from 10:00 on 1 March to 10:00 on 4 March, shop time.
    const start = MARCH_1 + 10 * HOUR
    const end = start + 3 * DAY
    const g = await goods(shop.db, { goods_name: '阶段商品', skus: [{ price_fen: 10_000, stock: 5 }] })
    const id = await activity(shop.db, { start, end })
    await inActivity(shop.db, id, g.goods_id, 700, 5)
    // The third column is what the list shows by the clock, the fourth what is stored once
    // housekeeping has run. Start belongs to the window and end does not: at end - 1 the goods can
    // still be bought, one second later it is in consignment.
    const phases: [string, number, number, number][] = [
      // what, clock, status in the list, stored status afterwards
      ['before start', start - 1, 0, 0],
      ['at start', start, 1, 0],
      ['just before end', end - 1, 1, 0],
      ['at end', end, 2, 1],
      ['in consignment', end + 5 * DAY, 2, 1],
    ]
    for (const [what, now, listed, stored] of phases) {
      shop.clock.set(now)
      // The list is read before housekeeping runs. In the "at end" round the stored status is
      // still 0 at this point, so the 2 in the list can come from the clock alone.
      const row = (await list(shop)).find((r) => r.activity_id === id)
      // The phase name stands in both arrays so that a failure names the round it happened in.
      expect([what, row?.act_goods_status]).toEqual([what, listed])
      await shop.app.shop.housekeeping.run()
      // The goods detail returns the stored status, which makes it the way to see what
      // housekeeping did.
      const detail = await shop.call('System.Goods.goodsDetail', { goods_id: String(g.goods_id) })
      const info = (detail.data as { goods_detail: { dx_activity_info: { activity_status: number } } }).goods_detail
      expect([what, info.dx_activity_info.activity_status]).toEqual([what, stored])
    }
    // Settlement finishes it; the goods then reads as ended.
    await shop.db.updateTable('dx_activities').set({ activity_status: 2 }).where('activity_id', '=', id).execute()
    // The clock still stands five days after the end, inside the ten-day consignment period. The
    // goods reads as ended all the same, because a stored 2 outweighs the clock.
    expect((await list(shop)).find((r) => r.activity_id === id)).toMatchObject({
      act_goods_status: 3,
      act_goods_status_name: '已结束',
    })
  })

  it('moves each closed buying window once, however often and however many times at once it runs', async () => {
    // The activity of the previous test is already stored as settled, so it adds nothing to the
    // counts although its window is long past.
    const now = MARCH_1 + 40 * DAY
    // The second of these ends exactly at `now`, the first moment at which a window counts as
    // closed.
    const closed = [
      await activity(shop.db, { start: now - 9 * DAY, end: now - DAY }),
      await activity(shop.db, { start: now - 5 * DAY, end: now }),
    ]
    // One more second to run, so this one has to stay at 0.
    const open = await activity(shop.db, { start: now - DAY, end: now + 1 })
    // Its window is over too, but a settled activity must not fall back from 2 to 1.
    const settled = await activity(shop.db, { start: now - 30 * DAY, end: now - 25 * DAY, status: 2 })
    // Two runs at once may share the work in any way, so only their sum is fixed: 2 for the two
    // closed windows. If both moved the same row, the sum would be larger. A third run finds
    // nothing left.
    const runs = await Promise.all([startDueConsignments(shop.db, now), startDueConsignments(shop.db, now)])
    expect(runs[0] + runs[1]).toBe(closed.length)
    expect(await startDueConsignments(shop.db, now)).toBe(0)
    const states = await shop.db
      .selectFrom('dx_activities')
      .select(['activity_id', 'activity_status'])
      .where('activity_id', 'in', [...closed, open, settled])
      .orderBy('activity_id')
      .execute()
    // The rows come back in the order of insertion: the two closed ones moved to 1, the open one
    // still 0, the settled one still 2.
    expect(states.map((s) => s.activity_status)).toEqual([1, 1, 0, 2])
  })

  it('reads the state as the popup table does', () => {
    const a = { start_time: 100, end_time: 200 }
    // Each case is the stored status, the clock and the expected reading for a window from 100 to
    // 200. With 0 stored the clock decides; 1 reads as consignment at 150 although the window is
    // open then, and 2 reads as ended at 50, before the start.
    const cases: [number, number, number][] = [
      [0, 99, 0],
      [0, 100, 1],
      [0, 199, 1],
      [0, 200, 2],
      [1, 150, 2],
      [2, 50, 3],
    ]
    for (const [activity_status, now, expected] of cases)
      expect([activity_status, now, actGoodsStatus({ ...a, activity_status }, now)]).toEqual([
        activity_status,
        now,
        expected,
      ])
  })
})

describe(`the consignment goods list on ${dialectName}`, () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('lists buying and upcoming first, then in consignment, then ended, with the sale figures', async () => {
    const db = shop.db
    const now = MARCH_1
    shop.clock.set(now)
    // Creates a goods with a single SKU and returns its id; price is in fen and stock is what is
    // left now, not what was put in.
    const make = async (name: string, price: number, stock: number) =>
      (await goods(db, { goods_name: name, skus: [{ price_fen: price, stock }] })).goods_id
    // The activities are created in an order that matches the expected list neither forwards nor
    // backwards, so sorting by id could not pass.
    const endedOld = await activity(db, { start: now - 60 * DAY, end: now - 55 * DAY, status: 2 })
    const endedNew = await activity(db, { start: now - 30 * DAY, end: now - 25 * DAY, status: 2 })
    const consigning = await activity(db, { start: now - 9 * DAY, end: now - 4 * DAY, status: 1 })
    // Its window closed an hour ago; housekeeping has not run yet.
    const closedNotMoved = await activity(db, { start: now - 3 * DAY, end: now - HOUR })
    const buying = await activity(db, { start: now - DAY, end: now + 3 * DAY })
    const upcoming = await activity(db, { start: now + 2 * DAY, end: now + 5 * DAY })
    await inActivity(db, endedOld, await make('旧结束', 1000, 3), 100, 10)
    await inActivity(db, endedNew, await make('新结束', 1000, 0), 100, 10)
    await inActivity(db, consigning, await make('代销中商品', 8800, 0), 300, 40)
    await inActivity(db, closedNotMoved, await make('刚截止', 5000, 5), 200, 20)
    await inActivity(db, buying, await make('抢购中', 12_345, 30), 650, 40)
    await inActivity(db, upcoming, await make('将开抢', 9900, 50), 400, 50)
    // This goods sits in the activity that is open for buying, but its state is set to 0. Seven
    // goods are put in and six rows are expected.
    const off = await make('下架商品', 1000, 5)
    await inActivity(db, buying, off, 100, 5)
    await db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', off).execute()

    const rows = await list(shop, { sale_info_open: '1', page_size: '20' })
    // Both consignment rows read as 2 although one is stored as 1 and the other still as 0. Their
    // periods end on 7 and 11 March UTC, which puts the activity whose window closed four days ago
    // first. Ended activities follow with the newer one ahead.
    expect(rows.map((r) => [r.goods_name, r.act_goods_status, r.act_goods_status_name])).toEqual([
      ['抢购中', 1, '立即抢购'],
      ['将开抢', 0, '即将开抢'],
      // The soonest to settle first.
      ['代销中商品', 2, '代销中'],
      ['刚截止', 2, '代销中'],
      ['新结束', 3, '已结束'],
      ['旧结束', 3, '已结束'],
    ])
    // The ratio is the percentage sold of the pieces put in. With 40 put in and 30 left, 10 of 40
    // are gone, which gives 25; 20 put in and 5 left give 75; 10 put in and 3 left give 70.
    const figures = Object.fromEntries(rows.map((r) => [r.goods_name, r.dx_sale_info]))
    expect(figures).toEqual({
      // Before buying opens: the pieces put in.
      将开抢: { goods_stock: 50, goods_stock_ratio: 0, goods_stock_surplus: 50 },
      抢购中: { goods_stock: 30, goods_stock_ratio: 25, goods_stock_surplus: 30 },
      刚截止: { goods_stock: 5, goods_stock_ratio: 75, goods_stock_surplus: 5 },
      代销中商品: { goods_stock: 0, goods_stock_ratio: 100, goods_stock_surplus: 0 },
      新结束: { goods_stock: 0, goods_stock_ratio: 100, goods_stock_surplus: 0 },
      旧结束: { goods_stock: 3, goods_stock_ratio: 70, goods_stock_surplus: 3 },
    })
    // Amounts stored in fen come out as yuan with two decimals. The 6.50 is the commission of the
    // goods in this activity, not the 500 fen the helper gave the activity itself.
    expect(rows[0]).toMatchObject({
      activity_id: buying,
      goods_price: '123.45',
      goods_comm_money: '6.50',
      start_time: now - DAY,
    })
    expect(rows[0].pic_cover_mid).not.toBe('')

    // Without sale_info_open "1" the rows carry no figures; pages follow the same order.
    const plain = await list(shop, { page_size: '4', page_index: '2' })
    // Page 2 at four rows a page holds the fifth and sixth of the six rows, the two ended ones.
    expect(plain.map((r) => [r.goods_name, r.dx_sale_info])).toEqual([
      ['新结束', undefined],
      ['旧结束', undefined],
    ])
  })
})

describe(`consignment members of the goods detail on ${dialectName}`, () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  // Asks for the detail with an empty sku_id unless the fields carry one, and fails here if the
  // call itself was refused.
  const detail = async (fields: Record<string, string>) => {
    const answer = await shop.call('System.Goods.goodsDetail', { sku_id: '', ...fields })
    expect(answer.code).toBe(0)
    return (answer.data as { goods_detail: Record<string, unknown> }).goods_detail
  }

  it('fills them from the activity asked for, else from the goods own, and leaves ordinary goods as they were', async () => {
    const db = shop.db
    const now = MARCH_1
    shop.clock.set(now)
    const g = (await goods(db, { goods_name: '代销商品' })).goods_id
    const ordinary = (await goods(db, { goods_name: '普通商品' })).goods_id
    // The commissions are all different: 300 and 900 fen on the activities, 250 and 1234 on the
    // goods within them. The amount in an answer thus tells which activity and which of the two
    // columns it was read from.
    const past = await activity(db, {
      start: now - 40 * DAY,
      end: now - 35 * DAY,
      status: 2,
      title: '往期',
      commFen: 300,
    })
    const current = await activity(db, { start: now - DAY, end: now + 2 * DAY, title: '本期', commFen: 900 })
    const elsewhere = await activity(db, { start: now - DAY, end: now + 2 * DAY, title: '别的' })
    await inActivity(db, past, g, 250, 10)
    await inActivity(db, current, g, 1234, 10)
    // An activity named in act_id is used if the goods is in it, even when it is long over. With
    // no act_id, or one of an activity the goods is not in, the goods' current activity takes its
    // place.
    const cases: [string, Record<string, string>, number, string][] = [
      ['opened from the current activity', { act_id: String(current) }, current, '12.34'],
      ['opened from the past one', { act_id: String(past) }, past, '2.50'],
      ['opened from an order line', {}, current, '12.34'],
      ['an activity it is not in', { act_id: String(elsewhere) }, current, '12.34'],
    ]
    for (const [what, fields, id, money] of cases) {
      const d = await detail({ goods_id: String(g), ...fields })
      expect([what, d.dx_activity_id, d.ext_dx_open, d.dx_goods_comm_money]).toEqual([what, id, id, money])
    }
    const d = await detail({ goods_id: String(g) })
    // The helper derived the consignment times, so they are read back instead of being worked out
    // a second time.
    const a = await db
      .selectFrom('dx_activities')
      .selectAll()
      .where('activity_id', '=', current)
      .executeTakeFirstOrThrow()
    // Inside the activity info the commission is the activity's own, 9.00, while
    // dx_goods_comm_money of the same answer is the 12.34 of the goods.
    expect(d.dx_activity_info).toEqual({
      activity_title: '本期',
      goods_comm_money: '9.00',
      locked_days: 10,
      start_time: now - DAY,
      end_time: now + 2 * DAY,
      comm_start_time: Number(a.comm_start_time),
      comm_end_time: Number(a.comm_end_time),
      activity_status: 0,
    })

    // Naming a running activity does not make an ordinary goods part of it: the figures are zero
    // and the info is left out altogether, not sent empty.
    const plain = await detail({ goods_id: String(ordinary), act_id: String(current) })
    expect(plain).toMatchObject({ dx_activity_id: 0, ext_dx_open: 0, dx_goods_comm_money: '0.00', price: '12.50' })
    expect(plain).not.toHaveProperty('dx_activity_info')
  })
})

describe(`who bought a consignment goods on ${dialectName}`, () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('lists paid purchases only, newest first, with the buyers masked', () => {
    // A mobile number keeps its first three and last four digits. Other names keep one character
    // and get two stars whatever their length, so "a" grows to three characters. The emoji is two
    // UTF-16 units but has to survive as one character, and an empty name leaves just the stars.
    const names: [string, string][] = [
      ['13812345678', '138****5678'],
      ['林晓雨', '林**'],
      ['a', 'a**'],
      ['😀smile', '😀**'],
      ['', '**'],
    ]
    for (const [name, masked] of names) expect([name, maskBuyerName(name)]).toEqual([name, masked])
  })

  it('counts the pieces of paid, consigning and finished orders of that goods in that activity', async () => {
    const db = shop.db
    const now = MARCH_1
    const g = (await goods(db, { goods_name: '认购商品', skus: [{ price_fen: 5000, stock: 100 }] })).goods_id
    const other = (await goods(db, { goods_name: '同单别的商品' })).goods_id
    const act = await activity(db, { start: now - DAY, end: now + DAY })
    const otherAct = await activity(db, { start: now - DAY, end: now + DAY })
    await inActivity(db, act, g, 500, 100)
    await inActivity(db, act, other, 500, 100)
    const buyer = async (user_name: string, nick_name = '') => member(db, { user_name, nick_name })
    // Three kinds of buyer: a mobile number as login name, a nickname beside the login name, and a
    // plain login name. The expected list shows that a nickname is preferred when there is one.
    const [tel, nick, plain] = [await buyer('13800001111'), await buyer('u_lin', '林小姐'), await buyer('zhang')]
    // Places one order with two lines in the same activity: `num` pieces of the goods under test
    // and 9 of another. The second line is there to be left out, so a count over whole orders
    // would come out too high.
    const buy = async (uid: number, status: number, num: number, t: number, activityId = act) => {
      const orderId = await order(db, uid, { create_time: t })
      await db
        .insertInto('order_goods')
        .values([
          {
            order_id: orderId,
            uid,
            goods_id: g,
            sku_id: 0,
            goods_name: '认购商品',
            price_fen: 5000,
            num,
            goods_money_fen: 5000 * num,
            dx_activity_id: activityId,
            dx_comm_money_fen: 500,
          },
          {
            order_id: orderId,
            uid,
            goods_id: other,
            sku_id: 0,
            goods_name: '别的',
            price_fen: 100,
            num: 9,
            goods_money_fen: 900,
            dx_activity_id: activityId,
            dx_comm_money_fen: 500,
          },
        ])
        .execute()
      // The order totals cover both lines: for two pieces the goods money is 10,000 + 900 fen and
      // the commission 500 × 11 = 5500 fen. Statuses 0 and 3 were not paid and get a pay_time of
      // 0; the others are paid a minute after ordering.
      await db
        .insertInto('dx_orders')
        .values({
          order_id: orderId,
          uid,
          activity_id: activityId,
          goods_money_fen: 5000 * num + 900,
          comm_money_fen: 500 * (num + 9),
          status,
          pay_time: status === 0 || status === 3 ? 0 : t + 60,
          create_time: t,
        })
        .execute()
    }
    // Statuses 1, 2 and 4 have to be counted. The orders are placed from oldest to newest, while
    // the answer is expected the other way round.
    await buy(tel, 1, 2, now - 300)
    await buy(nick, 2, 1, now - 200)
    await buy(plain, 4, 3, now - 100)
    await buy(plain, 0, 7, now - 50) // unpaid
    await buy(plain, 3, 5, now - 40) // closed unpaid
    await buy(nick, 1, 4, now - 30, otherAct) // the goods is not in that activity

    const answer = await shop.call('System.Daixiao.getGoodsSaleInfo', { goods_id: String(g), activity_id: String(act) })
    expect(answer).toMatchObject({ code: 0 })
    // 2 + 1 + 3 pieces make 6. The amounts cover the goods asked for alone, so three pieces at
    // 5000 fen are 150.00 without the other line's 9.00. create_time is the time of payment:
    // ordered at now - 100, paid and shown at now - 40.
    expect((answer.data as { order_goods_statistical_info: unknown }).order_goods_statistical_info).toEqual({
      goods_num: 6,
      order_goods_list: [
        { user_name: 'z**', order_number: 3, goods_money_amount: '150.00', create_time: now - 40 },
        { user_name: '林**', order_number: 1, goods_money_amount: '50.00', create_time: now - 140 },
        { user_name: '138****1111', order_number: 2, goods_money_amount: '100.00', create_time: now - 240 },
      ],
    })
    // An order line does name the first of these activities, but the goods was not put into it, so
    // no figures are given. An activity id of 0 or a missing one answers the same way, with code 0
    // and without an error.
    for (const fields of [
      { goods_id: String(g), activity_id: String(otherAct) },
      { goods_id: String(g), activity_id: '0' },
      { goods_id: String(g) },
    ]) {
      const none = await shop.call('System.Daixiao.getGoodsSaleInfo', fields)
      expect(none.code).toBe(0)
      expect(none.data).not.toHaveProperty('order_goods_statistical_info')
    }
  })
})

describe(`the shop's activity commands on ${dialectName}`, () => {
  let shop: TestShop
  // 00:00 on 19 February 2027 in Shanghai, as February has 28 days that year. The commands get
  // this value directly, so the shop's clock plays no part in them.
  const now = MARCH_1 - 10 * DAY
  const run = (...args: string[]) => runShopCommand(shop.db, ['activity', ...args], now, shop.settings)
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('creates an activity with its consignment period on midnights, and refuses times out of order', async () => {
    // The options shared by the cases below. Buying ends at 22:00 on 5 March, so the consignment
    // period starts at the midnight that follows, 6 March 00:00.
    const window = ['--title', '春季代销', '--start', '2027-03-01 10:00', '--end', '2027-03-05 22:00']
    // Pairs of arguments and a piece of the message expected. A period ending on 6 March would
    // have no length, since it starts at that very midnight; 30 February is no day of the
    // calendar; and an end on 20 March means 14 days, which contradicts the 3 given with it.
    const refusals: [string[], string][] = [
      [
        ['--title', 'x', '--start', '2027-03-05 10:00', '--end', '2027-03-05 10:00', '--locked-days', '3'],
        'start before it ends',
      ],
      [[...window, '--comm-end', '2027-03-20 09:30'], 'end on a midnight'],
      [[...window, '--comm-end', '2027-03-06'], 'end after it starts'],
      [[...window, '--comm-end', '2027-03-05'], 'end after it starts'],
      [[...window, '--comm-end', '2027-02-30'], 'must be a time'],
      [['--title', 'x', '--start', '3/1/2027', '--end', '2027-03-05 22:00', '--locked-days', '3'], 'must be a time'],
      [[...window, '--comm-end', '2027-03-20', '--locked-days', '3'], 'disagrees'],
      [[...window], '--comm-end or --locked-days'],
      [[...window, '--locked-days', '3', '--comm-money', '-1'], 'amount in yuan'],
      [[...window, '--locked-days', '3', '--comm-money', '1.234'], 'amount in yuan'],
      [['--start', '2027-03-01 10:00', '--end', '2027-03-05 22:00', '--locked-days', '3'], 'are needed'],
      [['--title', '  ', '--start', '2027-03-01 10:00', '--end', '2027-03-05 22:00', '--locked-days', '3'], 'title'],
      [[...window, '--locked-days'], 'needs a value'],
      [[...window, '--colour', 'red'], 'unknown option'],
      // A year typed wrong: the whole window lies in the past.
      [
        ['--title', 'x', '--start', '2025-03-01 10:00', '--end', '2025-03-05 22:00', '--locked-days', '3'],
        '--end 2025-03-05 22:00 has passed (it is 2027-02-19 00:00 now): the buying window has closed already',
      ],
    ]
    // The arguments are joined into the assertion's message, since the cases would otherwise look
    // alike in a failure.
    for (const [args, message] of refusals)
      await expect(run('create', ...args), args.join(' ')).rejects.toThrow(message)
    // The domain refuses it too, for any caller: a window ending now is closed already.
    for (const end of [now - DAY, now])
      await expect(
        createActivity(shop.db, { title: 'x', start: end - DAY, end, lockedDays: 3, commMoneyFen: 0 }, ZONE, now),
      ).rejects.toThrow(PAST_WINDOW)
    // None of the refusals above may have left a row behind.
    expect(await shop.db.selectFrom('dx_activities').select('activity_id').execute()).toEqual([])

    // From 6 to 20 March are 14 days, worked out from the end given. The next command goes the
    // other way: 7 days from 6 March end on 13 March.
    const made = await run('create', ...window, '--comm-end', '2027-03-20', '--comm-money', '5.00')
    expect(made).toMatch(
      /^activity \d+ created: buying 2027-03-01 10:00 – 2027-03-05 22:00, consignment 2027-03-06 00:00 – 2027-03-20 00:00 \(14 days\), activity commission 5\.00 yuan$/,
    )
    // No commission is given here, so the answer has to state the 0.00 and say that it is the
    // default.
    const byDays = await run('create', ...window, '--locked-days', '7')
    expect(byDays).toContain(
      'consignment 2027-03-06 00:00 – 2027-03-13 00:00 (7 days), activity commission 0.00 yuan (the default: no --comm-money given)',
    )
    // Sorted by id, the first row is the one created with --comm-end. Its 5.00 yuan are stored as
    // 500 fen and its 14 days as locked_days.
    const rows = await shop.db.selectFrom('dx_activities').selectAll().orderBy('activity_id').execute()
    expect(rows[0]).toMatchObject({
      activity_title: '春季代销',
      goods_comm_money_fen: 500,
      locked_days: 14,
      activity_status: 0,
    })
    // Holds for both ways of giving the period: it ends on a shop midnight, and its length in shop
    // days equals the stored locked_days.
    for (const r of rows) {
      expect(isShopMidnight(Number(r.comm_end_time), ZONE)).toBe(true)
      expect(shopDaysBetween(Number(r.comm_start_time), Number(r.comm_end_time))).toBe(r.locked_days)
    }
  })

  it('adds goods with their commission, refuses what cannot be offered, and lists activities and their orders', async () => {
    const made = await run(
      'create',
      '--title',
      '加货活动',
      '--start',
      '2027-03-01 10:00',
      '--end',
      '2027-03-03 10:00',
      '--locked-days',
      '5',
    )
    // The command returns text, so the new id is read out of its message.
    const id = Number(/activity (\d+)/.exec(made)![1])
    // Written by the helper, because the create command refuses a window that has already closed.
    const closed = await activity(shop.db, { start: now - 5 * DAY, end: now - DAY })
    const busy = await activity(shop.db, { start: now - DAY, end: now + DAY })
    const g = (await goods(shop.db, { goods_name: '加入商品', skus: [{ price_fen: 9900, stock: 30 }] })).goods_id
    // This goods is in no activity and has 30 pieces, so it can be refused for nothing but the
    // stock or the amount under test.
    const fresh = (await goods(shop.db, { goods_name: '新商品', skus: [{ price_fen: 100, stock: 30 }] })).goods_id
    const taken = (await goods(shop.db, { goods_name: '别处商品' })).goods_id
    await inActivity(shop.db, busy, taken, 100, 10)

    expect(await run('add-goods', String(id), String(g), '--comm-money', '6.50', '--stock', '20')).toBe(
      `goods ${g} added to activity ${id}: 20 pieces, 6.50 yuan commission each`,
    )
    // The limits on stock lie at both ends: 31 is one more than the SKU holds and 0 is less than
    // the least allowed. The two ids 999999 stand for an activity and a goods that do not exist.
    const refusals: [string[], string][] = [
      [['add-goods', String(id), String(g), '--comm-money', '1.00'], 'already'],
      [['add-goods', String(id), String(taken), '--comm-money', '1.00'], `in activity ${busy}`],
      [['add-goods', String(closed), String(g), '--comm-money', '1.00'], 'closed its buying window'],
      [['add-goods', '999999', String(g), '--comm-money', '1.00'], 'no activity 999999'],
      [['add-goods', String(busy), '999999', '--comm-money', '1.00'], 'no goods 999999'],
      [['add-goods', String(busy), String(fresh), '--comm-money', '1.00', '--stock', '31'], 'only 30 pieces'],
      [['add-goods', String(busy), String(fresh), '--comm-money', '1.00', '--stock', '0'], 'at least 1'],
      [['add-goods', String(busy), String(fresh), '--comm-money', 'abc'], 'amount in yuan'],
      [['add-goods', String(busy), String(fresh)], '--comm-money is needed'],
      [['add-goods', 'x', String(g), '--comm-money', '1'], 'activity id must be a number'],
      [['remove', String(id)], 'unknown activity command'],
    ]
    for (const [args, message] of refusals) await expect(run(...args), args.join(' ')).rejects.toThrow(message)
    // After all the refusals the activity still holds its single goods, with the commission and
    // pieces of the one command that succeeded.
    expect(
      await shop.db
        .selectFrom('dx_activity_goods')
        .select(['goods_id', 'comm_money_fen', 'stock_total'])
        .where('activity_id', '=', id)
        .execute(),
    ).toEqual([{ goods_id: g, comm_money_fen: 650, stock_total: 20 }])

    // The listing also contains activities of the previous test, so the patterns use the m flag to
    // match a single line within it. Ids are padded on the left, hence the spaces allowed in
    // front.
    const listed = await run('list')
    expect(listed).toMatch(
      new RegExp(`^ *${id}  upcoming .*2027-03-01 10:00 – 2027-03-03 10:00.*\\(5 days\\)  1 goods  加货活动$`, 'm'),
    )
    // Stored as 0, yet listed as in consignment: the command reads the phase by the clock, as the
    // goods list does.
    expect(listed).toMatch(new RegExp(`^ *${closed}  in consignment .*  0 goods  `, 'm'))

    // An existing activity without orders gives a plain sentence, while an unknown one is an
    // error, as the last check shows.
    expect(await run('orders', String(id))).toBe(`no orders in activity ${id} yet`)
    const uid = await member(shop.db, { user_name: 'buyer_cli' })
    const orderId = await order(shop.db, uid, { order_no: 'NO2027030100001', create_time: now })
    await shop.db
      .insertInto('dx_orders')
      .values({
        order_id: orderId,
        uid,
        activity_id: id,
        goods_money_fen: 19_800,
        comm_money_fen: 1300,
        status: 1,
        pay_time: now,
        create_time: now,
      })
      .execute()
    // The pattern is anchored at both ends, so the answer is this one line. 19,800 fen are printed
    // as 198.00, and the commission of 1300 fen as +13.00 with its sign.
    expect(await run('orders', String(id))).toMatch(
      /^NO2027030100001 {2}2027-02-19 00:00 {2}buyer_cli +198\.00 +\+13\.00 {2}paid {2}not settled$/,
    )
    await expect(run('orders', '999999')).rejects.toThrow('no activity 999999')
  })
})

describe(`the demo shop's activities on ${dialectName}`, () => {
  it('has one activity in each phase with its goods, comm periods ending on midnights, also after an upgrade', async () => {
    const shop = await testShop()
    try {
      // Run twice, before and after the upgrade. It reads `shop` when called, so the second run
      // sees the reopened shop copied into that object.
      const check = async () => {
        const now = shop.clock.now()
        const rows = await shop.db.selectFrom('dx_activities').selectAll().orderBy('start_time').execute()
        // By start time the oldest activity comes first, so the phases run backwards from ended to
        // upcoming. The times are passed through Number because a driver may return large integers
        // as strings.
        expect(
          rows.map((a) =>
            actGoodsStatus({ ...a, start_time: Number(a.start_time), end_time: Number(a.end_time) }, now),
          ),
        ).toEqual([3, 2, 1, 0])
        // The last two both store 0; whether they are open for buying or still to come is known
        // from the clock alone.
        expect(rows.map((a) => a.activity_status)).toEqual([2, 1, 0, 0])
        for (const a of rows) {
          expect(isShopMidnight(Number(a.comm_end_time), ZONE)).toBe(true)
          expect(isShopMidnight(Number(a.comm_start_time), ZONE)).toBe(true)
          expect(Number(a.comm_start_time)).toBeGreaterThanOrEqual(Number(a.end_time))
          expect(shopDaysBetween(Number(a.comm_start_time), Number(a.comm_end_time))).toBe(a.locked_days)
        }
        // The second row is the one in consignment, and the present time has to lie inside its
        // period, with the start included and the end not.
        const consigning = rows[1]
        expect(Number(consigning.comm_start_time) <= now && now < Number(consigning.comm_end_time)).toBe(true)
        // Fifty rows instead of the usual ten, so that the counts per activity are not cut short
        // by the page size.
        const rowsListed = await list(shop, { sale_info_open: '1', page_size: '50' })
        const perActivity = new Map<number, number>()
        for (const r of rowsListed) perActivity.set(r.activity_id, (perActivity.get(r.activity_id) ?? 0) + 1)
        for (const a of rows) expect(perActivity.get(a.activity_id)).toBeGreaterThanOrEqual(2)
        // Every listed picture is one the shop serves.
        for (const r of rowsListed) expect((await shop.get(`/${r.pic_cover_mid}`)).status).toBe(200)
        // Keyword of an advert position, the title it must carry and the least number of adverts
        // in it.
        const positions: [string, string, number][] = [
          ['APPLET_DAIXIAO_BANNER', '代销专区', 2],
          ['APPLET_DX_INTRO_CP', '公司介绍', 1],
          ['APPLET_DX_INTRO_ACT', '代销活动', 1],
          ['APPLET_DX_INTRO_SAFE', '资金保障', 1],
          ['APPLET_DX_INTRO_NEW', '新手指引', 1],
          ['APPLET_DX_INTRO_APP', 'APP下载', 1],
        ]
        for (const [ap_keyword, title, least] of positions) {
          const adv = await shop.call('System.Shop.advDetail', { ap_keyword })
          const data = adv.data as { ap_intro: string; advs: { adv_image: string }[] }
          // The keyword is compared with itself to name the position in a failure; the count is
          // reduced to true or false because more adverts than the minimum are fine.
          expect([ap_keyword, data.ap_intro, data.advs.length >= least]).toEqual([ap_keyword, title, true])
          for (const a of data.advs)
            expect([a.adv_image, (await shop.get(`/${a.adv_image}`)).status]).toEqual([a.adv_image, 200])
        }
      }
      await check()
      // A shop seeded before activities existed gets them on its next start.
      await shop.db.deleteFrom('dx_activity_goods').execute()
      // The goods rows were deleted first, as they refer to the activities by id.
      await shop.db.deleteFrom('dx_activities').execute()
      const seeded = await shop.db
        .selectFrom('config')
        .select('value')
        .where('key', '=', 'seeded')
        .executeTakeFirstOrThrow()
      // Only the version inside the seeded record is set back; its other fields are spread in
      // unchanged, so the next start finds an older shop and not an empty one.
      await writeConfig(shop.db, 'seeded', { ...JSON.parse(seeded.value), version: 5 }, shop.clock.now())
      // keepData leaves the database in place for the shop that is reopened on it in the next
      // step.
      await shop.close({ keepData: true })
      const again = await testShop({ reopen: shop })
      // Copies the reopened shop into the same object. `check` goes on working with it, and the
      // `finally` below closes the shop that is actually running.
      Object.assign(shop, again)
      await check()
    } finally {
      await shop.close()
    }
  })
})

describe(`the test clock on ${dialectName}`, () => {
  // Posts a form-encoded body straight into the app without a network port. These hooks are
  // addressed by path and not by a method name as `shop.call` does.
  const post = (shop: TestShop, url: string, body = '') =>
    shop.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })

  it('moves every user of the clock with the test hooks on, and is absent without them', async () => {
    // A shop started without the environment variable must not have the two routes at all, hence
    // 404 and not a refusal.
    const plain = await testShop({ seed: false })
    try {
      expect((await post(plain, '/__test/clock', 'offset=60')).statusCode).toBe(404)
      expect((await post(plain, '/__test/housekeeping')).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
    const shop = await testShop({ seed: false, env: { ORUVIA_TEST_HOOKS: '1' } })
    try {
      const start = shop.clock.now()
      // The window ends exactly two days after the present clock, the moment the offset below
      // moves to.
      const id = await activity(shop.db, { start: start - DAY, end: start + 2 * DAY })
      // 172800 seconds are two days. The answer repeats the new time and the offset from the
      // starting point.
      const moved = await post(shop, '/__test/clock', 'offset=172800')
      expect(JSON.parse(moved.body)).toEqual({ now: start + 2 * DAY, offset: 2 * DAY })
      // The public time call has to follow as well, which shows that the hook moves the clock the
      // API uses and not a copy.
      const time = await shop.call('System.Config.getCurrentTime', {})
      expect((time.data as { current_time: number }).current_time).toBe(start + 2 * DAY)
      const report = JSON.parse((await post(shop, '/__test/housekeeping')).body)
      // The shop has no seed data, so the activity created above is the one that housekeeping can
      // move.
      expect(report.consigningActivities).toBe(1)
      const a = await shop.db
        .selectFrom('dx_activities')
        .select('activity_status')
        .where('activity_id', '=', id)
        .executeTakeFirstOrThrow()
      expect(a.activity_status).toBe(1)
      // `now` sets an absolute time, and going back to the start brings the offset to 0. It is
      // sent in the query with an empty body, so both places are accepted.
      expect(JSON.parse((await post(shop, `/__test/clock?now=${start}`)).body)).toEqual({ now: start, offset: 0 })
      // Refused are an empty request, a fraction of a second, an offset together with a time, and
      // a text that is no number.
      for (const bad of ['', 'offset=1.5', 'offset=1&now=2', 'offset=abc'])
        expect([bad, (await post(shop, '/__test/clock', bad)).statusCode]).toEqual([bad, 400])
    } finally {
      await shop.close()
    }
  })
})
