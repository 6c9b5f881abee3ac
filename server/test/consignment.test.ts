/*
 * Follows consignment orders from the buying window through consignment to settlement, each case
 * in a fresh shop whose clock the test moves. A case makes an activity and a verified buyer,
 * orders and pays through the app's calls, then sets the clock and runs housekeeping, which is
 * what moves paid orders on. Amounts are stored in fen and answered as yuan texts, so 16_450
 * appears as 164.50. The later groups cover the pieces an activity offers, the demo orders, and
 * buyers or settlement runs that act at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as activityStock from '../src/db/migrations/20270104_0016_activity_stock.ts'
import { shipOrder } from '../src/domain/ordering/states.ts'
import { markPaidOnline } from '../src/domain/ordering/payments.ts'
import { recordConsignmentOrder } from '../src/domain/consignment/buying.ts'
import { settlementTime } from '../src/domain/consignment/settlement.ts'
import { ledgerSum, walletBalance } from '../src/domain/wallet/wallet.ts'
import { seedDemoConsignmentOrders } from '../src/seed/consignmentOrders.ts'
import { runHousekeeping } from '../src/jobs/housekeeping.ts'
import { type Buyer, buying } from './buying.ts'
import { goods, order } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

const ZONE = 'Asia/Shanghai'
/**
 * Lengths are in seconds, like the shop's clock.
 */
const HOUR = 3600
const DAY = 86_400
/** 2027-03-10 00:00 in Shanghai: the consignment runs until 2027-03-09 24:00:00. */
const COMM_END = Date.UTC(2027, 2, 9, 16, 0, 0) / 1000
/** 09:30 that morning in Shanghai. */
const SETTLE_AT = COMM_END + 9 * HOUR + 30 * 60

type Data = Record<string, unknown>

/**
 * `commFen` is the commission for one piece: two pieces at 100 fen earn 2.00. `offered` may lie
 * below `stock`, and then the activity runs out before the goods do.
 */
interface ActivityGoods {
  priceFen: number
  stock: number
  commFen: number
  /** The pieces offered in the activity (default: the goods' stock). */
  offered?: number
}

/**
 * Inserts an activity and its goods straight into the tables, so a case can set up states such as
 * an activity already in consignment. Unless given, the times hang on the consignment's end:
 * buying closes 7 days before it and opens 3 days before that, and consignment starts when buying
 * closes. Passing `end` alone therefore moves the opening and the consignment's start along with
 * it.
 */
async function activity(
  shop: TestShop,
  times: Partial<{ start: number; end: number; commStart: number; commEnd: number; status: number }> = {},
  items: ActivityGoods[] = [{ priceFen: 10_000, stock: 20, commFen: 250 }],
) {
  const commEnd = times.commEnd ?? COMM_END
  const end = times.end ?? commEnd - 7 * DAY
  // The activity's own 300 fen differs from the commissions set on the goods, so the expected sums
  // show that those of the goods are used.
  const { activity_id } = await shop.db
    .insertInto('dx_activities')
    .values({
      activity_title: '春季代销',
      goods_comm_money_fen: 300,
      locked_days: 7,
      start_time: times.start ?? end - 3 * DAY,
      end_time: end,
      comm_start_time: times.commStart ?? end,
      comm_end_time: commEnd,
      activity_status: times.status ?? 0,
      create_time: 0,
    })
    .returning('activity_id')
    .executeTakeFirstOrThrow()
  // Both lists keep the order of `items`: `skus[1]` and `goodsIds[1]` belong to the second item.
  const skus: number[] = []
  const goodsIds: number[] = []
  for (const item of items) {
    const g = await goods(shop.db, { skus: [{ price_fen: item.priceFen, stock: item.stock }] })
    await shop.db
      .insertInto('dx_activity_goods')
      .values({
        activity_id,
        goods_id: g.goods_id,
        comm_money_fen: item.commFen,
        stock_total: item.offered ?? item.stock,
        create_time: 0,
      })
      .execute()
    skus.push(g.sku_ids[0]!)
    goodsIds.push(g.goods_id)
  }
  return { activity_id, skus, goodsIds }
}

/** The order request of order confirmation for consignment goods, as the app builds it. */
function request(b: Buyer, skuList: string, extra: Data = {}) {
  // `extra` is spread last, so a case can replace any field, such as an empty `address_id`, as
  // well as add one.
  return JSON.stringify({
    order_type: '1',
    goods_sku_list: skuList,
    is_virtual: 0,
    buyer_ip: '',
    user_money: '0',
    platform_money: '0',
    shipping_info: { shipping_type: 1, shipping_company_id: '', distribution_time_out: '' },
    buyer_invoice: '',
    buyer_message: '',
    promotion_type: '0',
    coin: '',
    promotion_info: [],
    pay_type: 1,
    coupon_id: '',
    point: '0',
    address_id: b.addressId,
    custom_data: [],
    ...extra,
  })
}

/**
 * Replaced before every case. The helpers below read these variables when called, so they work on
 * the current case's shop.
 */
let shop: TestShop
let kit: Awaited<ReturnType<typeof buying>>

beforeEach(async () => {
  shop = await testShop({ seed: false })
  // Eight days before the consignment ends lies inside the default buying window, which runs from
  // ten to seven days before. The clock is set ahead of `buying` because that reads the time once
  // and stamps settings, addresses and wallet entries with it.
  shop.clock.set(COMM_END - 8 * DAY)
  kit = await buying(shop)
})
afterEach(() => shop.close())

/**
 * Works at the time the clock shows, so a case sets the clock first and then runs this.
 */
const housekeeping = () => runHousekeeping(shop.db, shop.clock, { timeZone: ZONE })

/**
 * A buyer with a consignment account. With `valid` 0 the account exists but real-name verification
 * is not done, and orders are refused.
 */
async function verified(balanceFen: number, valid = 1) {
  const b = await kit.buyer(balanceFen)
  await shop.db.insertInto('daixiao_accounts').values({ uid: b.uid, user_card_valid: valid, create_time: 0 }).execute()
  return b
}

/**
 * Returns the answer unchecked, since many cases expect a refusal.
 */
async function create(b: Buyer, skuList: string, extra: Data = {}) {
  return kit.call(b, 'System.Order.orderCreate', { data: request(b, skuList, extra) })
}

/**
 * Orders, confirms the trade password and pays from the wallet. Each step is asserted, so a failed
 * setup stops here and not in some later figure.
 */
async function buyAndPay(b: Buyer, skuList: string, extra: Data = {}) {
  const created = await create(b, skuList, extra)
  expect(created, created.message).toMatchObject({ code: 0 })
  const { out_trade_no, order_id } = created.data as { out_trade_no: string; order_id: number }
  await kit.checkPassword(b)
  expect((await kit.bind(b, out_trade_no)).code).toBe(0)
  return { out_trade_no, order_id }
}

const goodsName = async (goodsId: number) =>
  (await shop.db.selectFrom('goods').select('goods_name').where('goods_id', '=', goodsId).executeTakeFirstOrThrow())
    .goods_name

/**
 * Throws when the order has no consignment row; to show that there is none, the cases query the
 * table instead.
 */
const dxOrder = (orderId: number) =>
  shop.db.selectFrom('dx_orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()

describe('the settlement time', () => {
  // The result is the later of two moments: the consignment's end, and 09:30 on the end's own date
  // in the given zone. An end at 23:59:59 still belongs to the old date, whose 09:30 has passed,
  // so it settles at once. In the last row London's clocks go forward that night, so 09:30 local
  // time is 08:30 UTC.
  it.each([
    ['a midnight end settles at 09:30 that date', COMM_END, ZONE, SETTLE_AT],
    [
      "an end a second before midnight settles at that end, its date's 09:30 being past",
      COMM_END - 1,
      ZONE,
      COMM_END - 1,
    ],
    ['a later time of day never settles before the end', COMM_END + 15 * HOUR, ZONE, COMM_END + 15 * HOUR],
    ['in the shop zone, not UTC', Date.UTC(2027, 2, 10) / 1000, 'Europe/London', Date.UTC(2027, 2, 10, 9, 30) / 1000],
    ['across a summer-time change', Date.UTC(2027, 2, 28) / 1000, 'Europe/London', Date.UTC(2027, 2, 28, 8, 30) / 1000],
  ])('%s', (_name, end, zone, expected) => {
    expect(settlementTime(end, zone)).toBe(expected)
  })
})

describe('buying into an activity and settlement', () => {
  it('moves the order from paid to consignment to settled, and the wallet and both ledgers agree', async () => {
    const act = await activity(shop, {}, [
      { priceFen: 10_000, stock: 20, commFen: 250 },
      { priceFen: 3_000, stock: 20, commFen: 100 },
    ])
    const b = await verified(100_000)
    // One piece at 100.00 and two at 30.00 make 160.00. The commission is 2.50 + 2 × 1.00 = 4.50.
    const skuList = `${act.skus[0]}:1,${act.skus[1]}:2`

    const collation = await kit.call(b, 'System.Order.orderDataCollation', {
      data: JSON.stringify({ order_type: '1', goods_sku_list: skuList, promotion_type: '0', promotion_info: {} }),
    })
    expect(collation.data).toMatchObject({
      is_all_dxgoods: true,
      coupon_list: [],
      goods_sku_array: [
        { dx_activity_id: act.activity_id, goods_info: { ext_dx_open: act.activity_id } },
        { dx_activity_id: act.activity_id },
      ],
    })
    // The app still sends its first delivery type; consignment goods are neither delivered nor
    // discounted, whatever the request names.
    const { coupon_id } = await shop.db
      .insertInto('member_coupons')
      .values({ uid: b.uid, coupon_name: '满减券', money_fen: 1_000, fetch_time: 0 })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    // The coupon is worth 10.00, so an order total of 150.00 would mean that it had been taken
    // off.
    const priced = await kit.call(b, 'System.Order.orderCalculate', { data: request(b, skuList, { coupon_id }) })
    expect(priced.data).toMatchObject({ shipping_money: '0.00', coupon_money: '0.00', order_money: '160.00' })

    const { order_id } = await buyAndPay(b, skuList, { coupon_id })
    // The order gave no discount for the coupon, so it must not use it up either.
    expect(
      await shop.db.selectFrom('member_coupons').select('state').where('coupon_id', '=', coupon_id).executeTakeFirst(),
    ).toEqual({ state: 1 })
    const order = await shop.db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', order_id)
      .executeTakeFirstOrThrow()
    // `status` goes from 1 (paid) to 2 (in consignment) to 4 (settled), with 3 for closed.
    // `comm_status` does not simply rise: it is 0 here, 2 while the commission waits, 1 once
    // settled and 3 when closed.
    expect(await dxOrder(order_id)).toMatchObject({ status: 1, comm_status: 0 })
    expect(Number((await dxOrder(order_id)).comm_money_fen)).toBe(450)
    // The total counts the commission as soon as the order is paid: 160.00 + 4.50. The order's
    // price stands under the activity until consignment begins.
    expect(await kit.call(b, 'System.Daixiao.userInfo')).toMatchObject({
      data: { money_amount: '164.50', activing_order_amount: '160.00', comm_order_amount: '0.00' },
    })
    // Followed on the consignment pages: not among the ordinary orders waiting to be shipped.
    const ordinary = await kit.call(b, 'System.Order.order', { status: 'all', page: 1, page_size: 20 })
    expect((ordinary.data as { data: Data[] }).data.map((o) => o.order_id)).not.toContain(order_id)
    expect(await kit.call(b, 'System.Member.memberOrderCount')).toMatchObject({ data: { wait_delivery: 0 } })
    const listed = await kit.call(b, 'System.Daixiao.orderList', {
      status: 1,
      order_no: '',
      order_type: 'all',
      page: 1,
      page_size: 10,
    })
    expect((listed.data as { data: unknown[] }).data).toEqual([
      {
        order_id,
        order_no: order.order_no,
        order_status_name: '已付款',
        order_price: '160.00',
        order_comm_money: '4.50',
        goods_list: [
          expect.objectContaining({ goods_price: '100.00', goods_comm_money: '2.50', order_number: 1 }),
          expect.objectContaining({ goods_price: '30.00', goods_comm_money: '2.00', order_number: 2 }),
        ],
      },
    ])
    // The shop keeps consignment goods: nothing to ship.
    await expect(
      shipOrder(shop.db, { orderNo: order.order_no, company: 'SF', trackingNo: 'SF1234', now: 0 }),
    ).rejects.toThrow('不发货')

    // Exactly the moment at which buying closes and consignment starts, so the start is inclusive.
    // The price moves from one figure to the other and the total stays the same.
    shop.clock.set(COMM_END - 7 * DAY)
    await housekeeping()
    expect(await dxOrder(order_id)).toMatchObject({ status: 2 })
    expect(await kit.call(b, 'System.Daixiao.userInfo')).toMatchObject({
      data: { money_amount: '164.50', activing_order_amount: '0.00', comm_order_amount: '160.00', comm_amount: '4.50' },
    })

    // One second early, the order must still be waiting.
    shop.clock.set(SETTLE_AT - 1)
    await housekeeping()
    expect(await dxOrder(order_id)).toMatchObject({ status: 2, comm_status: 2 })
    shop.clock.set(SETTLE_AT)
    // Run twice on purpose: the second run finds the order settled and must not pay it out again,
    // which the wallet figures below would show.
    await housekeeping()
    await housekeeping()
    expect(await dxOrder(order_id)).toMatchObject({ status: 4, comm_status: 1, settle_time: SETTLE_AT })

    // The purchase took 160.00 and settlement returns 164.50, so the buyer ends 4.50 above the
    // opening 1,000.00. The ledger must add up to the same balance.
    const wallet = await walletBalance(shop.db, b.uid)
    expect(wallet).toBe(100_000 - 16_000 + 16_450)
    expect(await ledgerSum(shop.db, b.uid)).toBe(wallet)
    const log = await kit.call(b, 'System.Member.accountRecordsList', { account_type: 2, page_index: 1, page_size: 20 })
    expect((log.data as { data: Data[] }).data[0]).toMatchObject({ text_title: '代销结算', number: '+164.50' })

    const records = await kit.call(b, 'System.Daixiao.accountRecordsList', {
      money_type: 0,
      change_time: 0,
      page: 1,
      page_size: 10,
    })
    // Newest first. This ledger follows the order's price alone: 160.00 comes in on joining and
    // goes out on settlement, back to zero. The commission appears in the wallet's record, not
    // here.
    expect((records.data as { data: Data[] }).data).toEqual([
      expect.objectContaining({
        change_desc: `【结算至商城余额】 单号：NO.${order.order_no}`,
        change_money: '-160.00',
        balance_money: '0.00',
      }),
      expect.objectContaining({
        change_desc: `【参与代销】 单号：NO.${order.order_no}`,
        change_money: '+160.00',
        balance_money: '160.00',
      }),
    ])
    // `money_type` 1 keeps the incoming entry and leaves out the settlement.
    const income = await kit.call(b, 'System.Daixiao.accountRecordsList', { money_type: 1, change_time: 30 })
    expect((income.data as { data: Data[] }).data.map((r) => r.change_money)).toEqual(['+160.00'])

    expect(await kit.call(b, 'System.Daixiao.userInfo')).toMatchObject({
      data: {
        money_amount: '0.00',
        comm_order_amount: '0.00',
        total_comm_order_amount: '160.00',
        total_comm_amount: '4.50',
      },
    })
    const settledRows = await kit.call(b, 'System.Daixiao.commList', { status: 1, comm_time: 0, order_no: '' })
    expect((settledRows.data as { data: Data[] }).data).toEqual([
      expect.objectContaining({
        order_no: order.order_no,
        comm_end_time: COMM_END,
        order_price: '160.00',
        comm_money: '4.50',
        comm_status_name: '已结算',
      }),
    ])
    const detail = await kit.call(b, 'System.Daixiao.orderDetail', { order_id })
    expect(detail.data).toMatchObject({
      order: {
        order_no: order.order_no,
        pay_type_name: '余额支付',
        order_status_name: '已完成',
        order_price: '160.00',
        order_comm_money: '4.50',
        comm_start_time: COMM_END - 7 * DAY,
        locked_day: 7,
        comm_end_time: COMM_END,
      },
    })
    // Settlement also finishes the ordinary order behind the consignment, and below it the
    // activity itself, whose last order this was.
    expect(
      await shop.db.selectFrom('orders').select('order_status').where('order_id', '=', order_id).executeTakeFirst(),
    ).toEqual({ order_status: 4 })
    expect(
      await shop.db
        .selectFrom('dx_activities')
        .select('activity_status')
        .where('activity_id', '=', act.activity_id)
        .executeTakeFirst(),
    ).toEqual({ activity_status: 2 })

    // Another member's order is not found; a keyword is matched literally.
    const other = await verified(0)
    expect((await kit.call(other, 'System.Daixiao.orderDetail', { order_id })).code).not.toBe(0)
    // `%` and `_` are wildcards in an SQL LIKE pattern. Passed on unescaped, either would match
    // this order's number and find one row where none is expected.
    for (const [keyword, found] of [
      [order.order_no.slice(3, 9), 1],
      ['%', 0],
      ['_', 0],
    ] as const) {
      const rows = await kit.call(b, 'System.Daixiao.commList', { status: 'all', comm_time: 0, order_no: keyword })
      expect((rows.data as { data: unknown[] }).data, keyword).toHaveLength(found)
    }
  })

  it('joins on a provider payment, and closes with the unpaid order', async () => {
    const act = await activity(shop)
    const b = await verified(0)
    const paid = await create(b, `${act.skus[0]}:1`)
    const closed = await create(b, `${act.skus[0]}:1`)
    const p = paid.data as { out_trade_no: string; order_id: number }
    // The wallet is empty and the provider reports the full 10_000 fen, so this order joins
    // without any wallet payment.
    expect(
      await markPaidOnline(
        shop.db,
        'NsAlipay',
        { out_trade_no: p.out_trade_no, amount_fen: 10_000, provider_trade_no: 'A1' },
        shop.clock.now(),
      ),
    ).toBe('paid')
    expect(await dxOrder(p.order_id)).toMatchObject({ status: 1, pay_time: shop.clock.now() })
    // A single entry, and a balance of one order's price: the second order was never paid and must
    // not have joined.
    const join = await shop.db.selectFrom('dx_account_records').selectAll().where('order_id', '=', p.order_id).execute()
    expect(join.map((r) => [r.kind, Number(r.change_money_fen), Number(r.balance_fen)])).toEqual([
      ['join', 10_000, 10_000],
    ])

    expect(
      (await kit.call(b, 'System.Order.orderClose', { order_id: (closed.data as Data).order_id as number })).code,
    ).toBe(0)
    // Closing the ordinary order closes its consignment row with it.
    expect(await dxOrder((closed.data as { order_id: number }).order_id)).toMatchObject({ status: 3, comm_status: 3 })
  })

  it('needs no delivery address, but refuses one that is not the member’s', async () => {
    const act = await activity(shop, {}, [{ priceFen: 5_000, stock: 5, commFen: 100 }])
    const b = await verified(0)
    const made = await create(b, `${act.skus[0]}:1`, { address_id: '' })
    expect(made, made.message).toMatchObject({ code: 0 })
    const { order_id } = made.data as { order_id: number }
    // Without an address the order stores 0 and empty texts, not nulls.
    expect(
      await shop.db
        .selectFrom('orders')
        .select(['address_id', 'receiver_name', 'receiver_mobile', 'receiver_address'])
        .where('order_id', '=', order_id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ address_id: 0, receiver_name: '', receiver_mobile: '', receiver_address: '' })

    const other = await kit.buyer(0)
    // An address that is given is still checked, though consignment goods are not delivered.
    const refused = await create(b, `${act.skus[0]}:1`, { address_id: other.addressId })
    expect(refused.code).not.toBe(0)
    expect(refused.message).toBe('收货地址不存在，请重新选择')
    // Just the first order is there, so the refusal left no consignment row behind.
    expect(await shop.db.selectFrom('dx_orders').select('order_id').execute()).toEqual([{ order_id }])
  })

  // The clock stands eight days before the consignment's end. An activity whose buying ends at
  // that very second is already over, so the end is exclusive. The activity with status 1 is still
  // inside its window, so its status alone refuses the order.
  it.each([
    ['a member without real name', { valid: 0 }, '请先完成实名认证'],
    ['before the buying window', { times: { start: COMM_END - 7 * DAY - 1 } }, '活动未开始'],
    ['after the buying window', { times: { end: COMM_END - 8 * DAY } }, '活动已结束'],
    ['an activity already in consignment', { times: { status: 1 } }, '活动已结束'],
    ['sold out', { stock: 0 }, '库存不足'],
    ['with ordinary goods', { mixed: 'ordinary' }, '代销商品须单独下单'],
    ['with goods of another activity', { mixed: 'activity' }, '不同代销活动'],
  ] as const)('refuses an order %s', async (_name, c, message) => {
    // `as const` gives every row its own shape; the cast lets the code below read fields that a
    // row may lack.
    const setup = c as {
      valid?: number
      times?: Parameters<typeof activity>[1]
      stock?: number
      mixed?: string
    }
    const act = await activity(shop, setup.times, [{ priceFen: 5_000, stock: setup.stock ?? 5, commFen: 100 }])
    // An empty wallet is enough, because the order is refused before any payment.
    const b = await verified(0, setup.valid ?? 1)
    let skuList = `${act.skus[0]}:1`
    if (setup.mixed === 'ordinary') {
      skuList += `,${(await goods(shop.db, { skus: [{ price_fen: 800, stock: 5 }] })).sku_ids[0]}:1`
    }
    if (setup.mixed === 'activity') skuList += `,${(await activity(shop)).skus[0]}:1`
    const answer = await create(b, skuList)
    expect(answer.code).not.toBe(0)
    // Looks for a part of the message, since some refusals put the name of the goods in front.
    expect(answer.message).toContain(message)
    expect(await shop.db.selectFrom('dx_orders').select('order_id').execute()).toEqual([])
  })
})

describe('the pieces an activity offers', () => {
  // Takes the first row, so it suits activities with one goods.
  const sold = async (activityId: number) =>
    Number(
      (
        await shop.db
          .selectFrom('dx_activity_goods')
          .select('stock_sold')
          .where('activity_id', '=', activityId)
          .executeTakeFirstOrThrow()
      ).stock_sold,
    )

  it('are what the detail and the list show, bound every order, and come back when it closes unpaid', async () => {
    // The stock of 133 and the 100 offered differ, so each figure below shows which of the two it
    // came from.
    const act = await activity(shop, {}, [{ priceFen: 5_000, stock: 133, commFen: 450, offered: 100 }])
    const [goodsId, skuId] = [act.goodsIds[0]!, act.skus[0]!]
    // Gathers the remaining pieces from the three places where the app shows them, which have to
    // agree. The first list row is the right one because the shop holds no other activity.
    const shown = async () => {
      const answer = await shop.call('System.Goods.goodsDetail', { goods_id: String(goodsId) })
      const detail = (answer.data as { goods_detail: Data }).goods_detail
      const listed = await shop.call('System.Daixiao.actGoodsList', {
        page_index: '1',
        page_size: '10',
        sale_info_open: '1',
      })
      const row = (listed.data as { data: Data[] }).data[0]!
      return {
        stock: detail.stock,
        sku: (detail.sku_list as Data[])[0]!.stock,
        list: (row.dx_sale_info as Data).goods_stock_surplus,
      }
    }
    expect(await shown()).toEqual({ stock: 100, sku: 100, list: 100 })

    const [a, b] = [await verified(0), await verified(0)]
    // 101 would fit the stock of 133 but not the 100 offered.
    const tooMany = await create(a, `${skuId}:101`)
    expect([tooMany.code === 0, tooMany.message]).toEqual([
      false,
      `${await goodsName(goodsId)}：活动库存不足，仅剩100件`,
    ])
    // The pieces are taken when the order is made, not when it is paid: 98 of 100 leave 2 at once.
    const made = await create(a, `${skuId}:98`)
    expect(made, made.message).toMatchObject({ code: 0 })
    expect(await shown()).toEqual({ stock: 2, sku: 2, list: 2 })
    expect((await create(b, `${skuId}:3`)).message).toContain('活动库存不足，仅剩2件')
    expect((await create(b, `${skuId}:2`)).code).toBe(0)
    expect(await shown()).toEqual({ stock: 0, sku: 0, list: 0 })
    expect((await create(b, `${skuId}:1`)).message).toContain('活动库存不足，已售罄')

    // The buyer cancels: the 98 pieces go back once, however often the close is asked for.
    const orderId = (made.data as { order_id: number }).order_id
    for (let i = 0; i < 2; i++) await kit.call(a, 'System.Order.orderClose', { order_id: orderId })
    // The second buyer's 2 pieces stay sold, so 98 are free again. A second return would have
    // pushed the figures past that.
    expect([await sold(act.activity_id), await shown()]).toEqual([2, { stock: 98, sku: 98, list: 98 }])
    const goodsRow = await shop.db
      .selectFrom('goods')
      .select('stock')
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()
    // The goods' own stock moves in step: 133 − 98 − 2 + 98 = 131.
    expect(goodsRow).toEqual({ stock: 131 })
  })

  it('of a shop from before are counted from its orders that were not closed', async () => {
    const act = await activity(shop, {}, [{ priceFen: 1_000, stock: 20, commFen: 100, offered: 10 }])
    const b = await verified(100_000)
    // One piece paid, three unpaid and two in a closed order: 1 + 3 = 4 count as sold, and the
    // closed 2 do not.
    await buyAndPay(b, `${act.skus[0]}:1`)
    await create(b, `${act.skus[0]}:3`)
    const closed = (await create(b, `${act.skus[0]}:2`)).data as { order_id: number }
    await kit.call(b, 'System.Order.orderClose', { order_id: closed.order_id })
    expect(await sold(act.activity_id)).toBe(4)
    // Taking the migration back and applying it again makes it work out the sold count from the
    // existing orders. The result must equal the count kept while they were made.
    await activityStock.down(shop.db)
    await activityStock.up(shop.db)
    expect(await sold(act.activity_id)).toBe(4)
  })

  it('are held by a guarded statement that refuses the order when too few are left', async () => {
    const act = await activity(shop, {}, [{ priceFen: 5_000, stock: 50, commFen: 100, offered: 3 }])
    const b = await verified(0)
    // A bare order row from the factory, so that `recordConsignmentOrder` can be called directly,
    // without the checks that order creation makes first.
    const order_id = await order(shop.db, b.uid)
    // Runs in a transaction of its own, as the refusal relies on the rollback to undo whatever was
    // written before it.
    const record = (num: number) =>
      shop.db.transaction().execute((trx) =>
        recordConsignmentOrder(trx, {
          order_id,
          uid: b.uid,
          activity_id: act.activity_id,
          goods_money_fen: 5_000 * num,
          comm_money_fen: 100 * num,
          lines: [{ goods_id: act.goodsIds[0]!, goods_name: '代销商品', num }],
          now: shop.clock.now(),
        }),
      )
    await expect(record(4)).rejects.toThrow('代销商品：活动库存不足，仅剩3件')
    // Nothing of the refused order remains, neither a partial count of pieces nor a consignment
    // row.
    expect(await sold(act.activity_id)).toBe(0)
    expect(await shop.db.selectFrom('dx_orders').select('order_id').execute()).toEqual([])
  })

  it('ten members buying the last three of many pieces in stock get three orders', async () => {
    // The stock of 50 would serve all ten, so only the 3 pieces offered can hold the orders back.
    const act = await activity(shop, {}, [{ priceFen: 5_000, stock: 50, commFen: 100, offered: 3 }])
    // The members are made beforehand, so that the order requests are what runs at the same
    // moment.
    const members = await Promise.all(Array.from({ length: 10 }, () => verified(0)))
    const answers = await Promise.all(members.map((b) => create(b, `${act.skus[0]}:1`)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.message.includes('活动库存不足'))).toBe(true)
    // The sold count must match the number of orders, so no refused request may have kept a piece.
    expect([
      await sold(act.activity_id),
      (await shop.db.selectFrom('dx_orders').select('order_id').execute()).length,
    ]).toEqual([3, 3])
  })
})

describe('the demo consignment orders', () => {
  it('are made through the same steps, so the wallet, both ledgers and the figures agree', async () => {
    const act = await activity(shop, {}, [{ priceFen: 8_800, stock: 10, commFen: 300 }])
    const goodsId = (
      await shop.db
        .selectFrom('dx_activity_goods')
        .select('goods_id')
        .where('activity_id', '=', act.activity_id)
        .executeTakeFirstOrThrow()
    ).goods_id
    const b = await verified(0)
    const now = shop.clock.now()
    // One order for each stage, the one in consignment with two pieces, so that the three groups
    // of figures can be told apart.
    await shop.db.transaction().execute((trx) =>
      seedDemoConsignmentOrders(trx, {
        now,
        uid: b.uid,
        activities: [
          { activity_id: act.activity_id, goods_id: goodsId, stage: 'paid' },
          { activity_id: act.activity_id, goods_id: goodsId, stage: 'consigning', num: 2 },
          { activity_id: act.activity_id, goods_id: goodsId, stage: 'settled' },
        ],
      }),
    )
    // The wallet started empty and ends with 91.00, the price and commission of the settled order.
    // The purchases themselves leave no difference in it.
    expect(await walletBalance(shop.db, b.uid)).toBe(8_800 + 300)
    expect(await ledgerSum(shop.db, b.uid)).toBe(8_800 + 300)
    // The open total is 88.00 + 3.00 for the paid order and 176.00 + 6.00 for the one in
    // consignment, 273.00 together. The settled order counts in the two overall totals instead.
    expect(await kit.call(b, 'System.Daixiao.userInfo')).toMatchObject({
      data: {
        money_amount: '273.00',
        activing_order_amount: '88.00',
        comm_order_amount: '176.00',
        comm_amount: '6.00',
        total_comm_order_amount: '88.00',
        total_comm_amount: '3.00',
      },
    })
    const records = await kit.call(b, 'System.Daixiao.accountRecordsList', { money_type: 0, change_time: 0 })
    // The settlement is the newest entry. It takes one price off the 352.00 that had joined (four
    // pieces at 88.00) and leaves 264.00 for the two open orders.
    expect((records.data as { data: Data[] }).data[0]).toMatchObject({
      change_money: '-88.00',
      balance_money: '264.00',
    })
  })
})

describe('races', () => {
  it('ten members buying the last three pieces get three orders', async () => {
    // All 3 pieces in stock are offered, so the stock and the offer run out together. The check on
    // the message accepts either text.
    const act = await activity(shop, {}, [{ priceFen: 5_000, stock: 3, commFen: 100 }])
    const members = await Promise.all(Array.from({ length: 10 }, () => verified(0)))
    const answers = await Promise.all(members.map((b) => create(b, `${act.skus[0]}:1`)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.message.includes('库存不足'))).toBe(true)
    expect(await shop.db.selectFrom('dx_orders').select('order_id').execute()).toHaveLength(3)
  })

  it('two settlement runs at once, and a rerun, credit each order once', async () => {
    const act = await activity(shop, {}, [{ priceFen: 2_000, stock: 50, commFen: 150 }])
    const members = await Promise.all(Array.from({ length: 3 }, () => verified(30_000)))
    // Bought one after another, so every member's joining entries come in a fixed order.
    for (const b of members) for (let i = 0; i < 4; i++) await buyAndPay(b, `${act.skus[0]}:1`)
    // Jumps straight from the buying window to the settlement time, so the runs have to start the
    // consignment as well as settle it.
    shop.clock.set(SETTLE_AT)
    const shops = [shop.db, shop.db]
    const reports = await Promise.all(shops.map((db) => runHousekeeping(db, shop.clock, { timeZone: ZONE })))
    // Three members with four orders each make 12. The split between the two runs may vary, but an
    // order counted by both would push the sum higher.
    expect(reports[0]!.consignment.settled + reports[1]!.consignment.settled).toBe(12)
    await housekeeping()
    for (const b of members) {
      // Each member paid 4 × 20.00 and got it back with 4 × 1.50, so the commission is all that is
      // left over.
      expect(await walletBalance(shop.db, b.uid)).toBe(30_000 + 4 * 150)
      expect(await ledgerSum(shop.db, b.uid)).toBe(30_000 + 4 * 150)
      const rows = await shop.db
        .selectFrom('dx_account_records')
        .select(['kind', 'balance_fen'])
        .where('uid', '=', b.uid)
        .orderBy('id')
        .execute()
      // Each balance builds on the entry before it, rising by 2_000 with each order and falling
      // back to 0. Two settlements that had read the same balance would show a repeated number
      // here.
      expect(rows.map((r) => [r.kind, Number(r.balance_fen)])).toEqual([
        ['join', 2_000],
        ['join', 4_000],
        ['join', 6_000],
        ['join', 8_000],
        ['settle', 6_000],
        ['settle', 4_000],
        ['settle', 2_000],
        ['settle', 0],
      ])
    }
  })
})
