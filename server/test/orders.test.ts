/*
 * Takes orders through their life over the shop's API: pricing, creation, cancelling, timing out,
 * pickup, listing, shipping and receipt, plus the refusals on the way. Small helpers make a buyer,
 * goods and coupons, build the confirmation request and read the stored order back, so the tests
 * compare what the API says with what the tables hold. The shop starts without seed data, and its
 * clock is shared: time advanced in one test stays advanced for those after it. Money is whole fen
 * in the database and a string with two decimals in the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DELIVERY } from '../src/domain/delivery.ts'
import { ledgerSum, LedgerType, moveBalance, walletBalance } from '../src/domain/wallet/wallet.ts'
import { runHousekeeping } from '../src/jobs/housekeeping.ts'
import { Refusal } from '../src/lib/refusal.ts'
import { runShopCommand } from '../src/shop/cli.ts'
import { goods } from './factories.ts'
import { buying } from './buying.ts'
import { testShop, type TestShop } from './helpers.ts'

type Data = Record<string, unknown>
const DAY = 86400

describe('orders', () => {
  let shop: TestShop
  // Read once at the start and not moved by clock.advance, so after the timeout test it lies
  // behind the shop clock. Offsets of a whole DAY leave room for that.
  let now: number
  let buyers: Awaited<ReturnType<typeof buying>>

  beforeAll(async () => {
    shop = await testShop({ seed: false })
    now = shop.clock.now()
    // The delivery settings and a 30-minute time to pay, as the buyers' helper writes them.
    buyers = await buying(shop)
  })
  afterAll(() => shop.close())

  /** A member with a session, a default address and, when asked, a ledgered wallet balance. */
  const buyer = (balanceFen = 0) => buyers.buyer(balanceFen)
  // An at_least_fen of 0 sets no minimum and an end_time of 0 sets no end. State 1 is usable; the
  // tests below see it become 2 when used and 3 when expired.
  async function giveCoupon(uid: number, money_fen: number, at_least_fen = 0, end_time = 0) {
    const { coupon_id } = await shop.db
      .insertInto('member_coupons')
      .values({
        uid,
        coupon_name: `券${money_fen}`,
        money_fen,
        at_least_fen,
        state: 1,
        fetch_time: now,
        start_time: now - DAY,
        end_time,
      })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    return coupon_id
  }
  type Buyer = Awaited<ReturnType<typeof buyer>>
  const orderData = (skuList: string) =>
    JSON.stringify({ order_type: '1', goods_sku_list: skuList, promotion_type: '0', promotion_info: {} })
  /** The order request as the confirmation sends it, money members included (they must be ignored). */
  const request = (b: Buyer, skuList: string, extra: Data = {}) =>
    JSON.stringify({
      order_type: '1',
      goods_sku_list: skuList,
      is_virtual: 0,
      buyer_ip: '6.6.6.6',
      user_money: '999',
      platform_money: '999',
      shipping_info: { shipping_type: 1, shipping_company_id: 1, distribution_time_out: '' },
      buyer_invoice: '',
      buyer_message: '',
      promotion_type: '0',
      coin: '',
      promotion_info: [],
      pay_type: 1,
      point: '0',
      address_id: b.addressId,
      custom_data: [],
      ...extra,
    })
  // The cast lets tests send numbers as well as strings in the fields.
  const call = (b: { token: string }, method: string, fields: Data = {}) =>
    shop.call(method, fields as Record<string, string>, { token: b.token })
  const create = (b: Buyer, skuList: string, extra: Data = {}) =>
    call(b, 'System.Order.orderCreate', { data: request(b, skuList, extra) })
  // For orders that must succeed: a refusal fails the test with the server's own message. Returns
  // the stored row, not the answer, so that assertions see what was really saved.
  const created = async (b: Buyer, skuList: string, extra: Data = {}) => {
    const answer = await create(b, skuList, extra)
    expect(answer, answer.message).toMatchObject({ code: 0 })
    const { out_trade_no } = answer.data as { out_trade_no: string }
    return shop.db.selectFrom('orders').selectAll().where('out_trade_no', '=', out_trade_no).executeTakeFirstOrThrow()
  }
  // Stock is held twice, on the SKU and summed on the goods, and both must move together; sales
  // are counted on the goods.
  const stockOf = async (skuId: number, goodsId: number) => ({
    sku: (await shop.db.selectFrom('goods_sku').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow())
      .stock,
    goods: await shop.db
      .selectFrom('goods')
      .select(['stock', 'sales'])
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow(),
  })
  const couponState = async (id: number) =>
    (await shop.db.selectFrom('member_coupons').select('state').where('coupon_id', '=', id).executeTakeFirstOrThrow())
      .state

  it('collates and calculates from the shop’s own prices, a running flash sale and the member’s coupons', async () => {
    const b = await buyer()
    // The regular price is 60.00, but the running flash sale below sets 45.00, so two pieces come
    // to 90.00.
    const g = await goods(shop.db, { skus: [{ price_fen: 6000, stock: 5 }], shipping_fee_fen: 800 })
    const { discount_id } = await shop.db
      .insertInto('promotion_discount')
      .values({ discount_name: '限时折扣', start_time: now - DAY, end_time: now + DAY })
      .returning('discount_id')
      .executeTakeFirstOrThrow()
    await shop.db
      .insertInto('promotion_discount_goods')
      .values({ discount_id, goods_id: g.goods_id, promotion_price_fen: 4500 })
      .execute()
    const small = await giveCoupon(b.uid, 500)
    // Its minimum of 9,000 fen equals the goods total exactly, so this also pins that reaching the
    // minimum is enough.
    const big = await giveCoupon(b.uid, 1000, 9_000)
    await giveCoupon(b.uid, 3000, 30_000) // not reached
    await giveCoupon(b.uid, 2000, 0, now - 1) // expired

    const collation = (await call(b, 'System.Order.orderDataCollation', { data: orderData(`${g.sku_ids[0]}:2`) }))
      .data as Data
    expect(collation).toMatchObject({
      total_money: '90.00',
      goods_sku_list: `${g.sku_ids[0]}:2`,
      is_all_dxgoods: false,
      address: { id: b.addressId, consigner: '林晓雨' },
      express_type: DEMO_DELIVERY.express_type,
    })
    const rows = collation.goods_sku_array as Data[]
    expect(rows[0]).toMatchObject({
      sku_price: '45.00',
      num: 2,
      dx_activity_id: 0,
      goods_picture_info: { pic_cover: expect.any(String) },
    })
    // The confirmation's rows carry the picture as goods_picture_info; picture_info belongs to the
    // lines of the order detail.
    expect(rows[0]).not.toHaveProperty('picture_info')
    // The larger coupon comes first although it was given second. The one with an unreached
    // minimum and the expired one are left out.
    expect((collation.coupon_list as Data[]).map((c) => [c.coupon_id, c.money, c.at_least])).toEqual([
      [big, '10.00', '90.00'],
      [small, '5.00', '0.00'],
    ])

    const calc = async (extra: Data) =>
      (await call(b, 'System.Order.orderCalculate', { data: request(b, `${g.sku_ids[0]}:2`, extra) })).data as Data
    // 90.00 of goods is below the free threshold of 99.00: express still costs the goods' fee.
    expect(await calc({ coupon_id: big })).toMatchObject({
      shipping_money: '8.00',
      coupon_money: '10.00',
      promotion_money: '0.00',
      tax_money: '0.00',
      order_money: '88.00',
      address: { id: b.addressId },
    })
    // Pickup costs no shipping, and with no coupon sent the goods total stands.
    expect(await calc({ shipping_info: { shipping_type: 2, pick_up_id: 1 } })).toMatchObject({
      shipping_money: '0.00',
      order_money: '90.00',
    })
  })

  it('creates in one go, and a cancel gives the stock, the sales and the coupon back', async () => {
    const b = await buyer()
    const g = await goods(shop.db, {
      skus: [
        { price_fen: 2000, stock: 4 },
        { price_fen: 2500, stock: 4 },
      ],
      specs: [{ spec_name: '颜色', values: ['红', '蓝'] }],
    })
    const c = await giveCoupon(b.uid, 500)
    // Kept whole so that the cancel can be compared with it, sales included.
    const before = await stockOf(g.sku_ids[0]!, g.goods_id)
    // 2 × 20.00 + 1 × 25.00 = 65.00, less the 5.00 coupon: 60.00.
    const order = await created(b, `${g.sku_ids[0]}:2,${g.sku_ids[1]}:1`, {
      coupon_id: c,
      buyer_message: '<b>请尽快</b>',
    })
    expect(order).toMatchObject({
      order_status: 0,
      goods_money_fen: 6500,
      coupon_money_fen: 500,
      shipping_money_fen: 0,
      order_money_fen: 6000,
      // Nothing paid yet.
      pay_money_fen: 0,
      receiver_name: '林晓雨',
      receiver_address: '浙江省 杭州市 西湖区 文三路 90 号',
      buyer_ip: '127.0.0.1',
      buyer_message: '<b>请尽快</b>',
    })
    expect(order.out_trade_no).toMatch(/^\d+$/)
    expect(order.order_no).toMatch(/^\d+$/)
    const payment = await shop.db
      .selectFrom('order_payments')
      .selectAll()
      .where('order_id', '=', order.order_id)
      .executeTakeFirstOrThrow()
    // What is still to be paid lives in order_payments, while pay_money_fen on the order stays 0
    // until money arrives.
    expect(payment).toMatchObject({ out_trade_no: order.out_trade_no, pay_money_fen: 6000, pay_status: 0 })
    // Stock and sales move when the order is made, not when it is paid: the first SKU goes from 4
    // to 2 and the goods from 8 to 5, since three pieces were taken over both SKUs.
    expect(await stockOf(g.sku_ids[0]!, g.goods_id)).toEqual({
      sku: 2,
      goods: { stock: 5, sales: before.goods.sales + 3 },
    })
    expect(await couponState(c)).toBe(2)
    // The used coupon is gone from the next confirmation and cannot pay for a second order.
    expect((await create(b, `${g.sku_ids[1]}:1`, { coupon_id: c })).message).toBe('优惠券不存在或已失效')

    const list = async (status: string | number) =>
      (
        (await call(b, 'System.Order.order', { order_type: 'all', status, page: 1, search: '' })).data as {
          data: Data[]
        }
      ).data
    expect(await list(0)).toMatchObject([
      {
        order_id: order.order_id,
        order_status: 0,
        order_money: '60.00',
        buyer_id: b.uid,
        order_item_list: [
          { price: '20.00', num: 2 },
          { price: '25.00', num: 1 },
        ],
      },
    ])
    expect((await call(b, 'System.Member.memberOrderCount')).data).toMatchObject({ wait_pay: 1 })

    expect(await call(b, 'System.Order.orderClose', { order_id: order.order_id })).toMatchObject({ code: 0, data: 1 })
    // The whole snapshot must match again, so the three sales are taken back along with the stock.
    expect(await stockOf(g.sku_ids[0]!, g.goods_id)).toEqual(before)
    expect(await couponState(c)).toBe(1)
    // A closed order cannot be closed again, which keeps the stock and the coupon from being given
    // back twice.
    expect(await call(b, 'System.Order.orderClose', { order_id: order.order_id })).toMatchObject({
      code: 49,
      message: '只有待付款的订单可以取消',
    })
    expect(await list(5)).toHaveLength(1)
    // Deleting follows the cancel. Afterwards the order is gone for its own member too, from the
    // full list as well as from the detail.
    expect(await call(b, 'System.Order.deleteOrder', { order_id: order.order_id })).toMatchObject({ code: 0, data: 1 })
    expect(await list('all')).toEqual([])
    expect(
      (await call(b, 'System.Order.orderDetail', { order_id: order.order_id, goods_packet_list: '' })).message,
    ).toBe('订单不存在')
  })

  it('closes an unpaid order past its time at the first look, giving back a bound balance, once', async () => {
    const b = await buyer(10_000)
    const g = await goods(shop.db, { skus: [{ price_fen: 3000, stock: 3 }] })
    const c = await giveCoupon(b.uid, 500)
    // Runs out 60 seconds from the start, well before the order that uses it reaches its 30
    // minutes.
    const late = await giveCoupon(b.uid, 300, 0, now + 60)
    const order = await created(b, `${g.sku_ids[0]}:1`, { coupon_id: c })
    const second = await created(b, `${g.sku_ids[0]}:1`, { coupon_id: late })
    // The cashier binds part of the balance (the payment operations do this the same way).
    await shop.db.transaction().execute(async (trx) => {
      await moveBalance(trx, {
        uid: b.uid,
        fen: -2000,
        type: LedgerType.orderPayment,
        text: '订单支付',
        refId: order.order_id,
        now,
      })
      await trx
        .updateTable('order_payments')
        .set({ balance_fen: 2000, pay_money_fen: 500 })
        .where('order_id', '=', order.order_id)
        .execute()
    })
    expect(await walletBalance(shop.db, b.uid)).toBe(8000)

    // 1,799 seconds after the order, one second short of the 30 minutes, it must still be open.
    shop.clock.advance(30 * 60 - 1)
    const status = (o: { out_trade_no: string }) =>
      call(b, 'System.Pay.getOrderStatusByOutTradeNo', { out_trade_no: o.out_trade_no })
    expect((await status(order)).data).toEqual({ order_status: 0 })
    shop.clock.advance(120)
    // No job has run yet: asking for the status is itself what closes the overdue order and
    // returns the money and the coupon.
    expect((await status(order)).data).toEqual({ order_status: 5 })
    expect(await walletBalance(shop.db, b.uid)).toBe(10_000)
    // The balance and the sum of its ledger entries must agree, so the return has to be a new
    // entry and not just a changed balance.
    expect(await ledgerSum(shop.db, b.uid)).toBe(10_000)
    expect(await couponState(c)).toBe(1)
    expect((await call(b, 'System.Pay.orderPay', { order_id: order.order_id })).message).toBe('订单已关闭，无法支付')

    // Housekeeping closes the other one; its coupon ran out meanwhile, so it comes back expired.
    const [first, again] = await Promise.all([
      runHousekeeping(shop.db, shop.clock),
      runHousekeeping(shop.db, shop.clock),
    ])
    expect(first.closedOrders + again.closedOrders).toBe(1)
    expect((await status(second)).data).toEqual({ order_status: 5 })
    expect(await couponState(late)).toBe(3)
    // Both orders took one of the three pieces, and both came back once.
    expect((await stockOf(g.sku_ids[0]!, g.goods_id)).sku).toBe(3)
    expect(await walletBalance(shop.db, b.uid)).toBe(10_000)
    // A single refund entry: neither housekeeping run paid the bound balance back a second time.
    expect(
      (await shop.db.selectFrom('member_account_records').select('type').where('uid', '=', b.uid).execute()).map(
        (r) => r.type,
      ),
    ).toEqual([LedgerType.seed, LedgerType.orderPayment, LedgerType.orderRefund])
  })

  it('a pickup order needs no address, only who collects it, and its detail names the point', async () => {
    const b = await buyer()
    const g = await goods(shop.db, { skus: [{ price_fen: 1500, stock: 9 }] })
    const sku = `${g.sku_ids[0]}:1`
    const point = DEMO_DELIVERY.pickup_points[1]!
    // Collector fields sit inside shipping_info, next to the pickup point. With an empty object
    // nobody is named.
    const pickup = (collector: Data) => ({ shipping_type: 2, pick_up_id: point.id, ...collector })

    // These go out with an empty address_id, because a given address would supply the collector by
    // itself, as shown further down. The last name has 21 characters, one over the limit.
    const refusals: [string, Data, string][] = [
      ['no one named', {}, '请填写提货人姓名'],
      ['a name of blanks', { receiver_name: '   ', receiver_mobile: '13900000001' }, '请填写提货人姓名'],
      ['no mobile', { receiver_name: '林晓雨' }, '请填写正确的提货人手机号码'],
      ['a mobile that is none', { receiver_name: '林晓雨', receiver_mobile: '1390000' }, '请填写正确的提货人手机号码'],
      ['a name too long', { receiver_name: '林'.repeat(21), receiver_mobile: '13900000001' }, '不能超过20个字'],
    ]
    for (const [name, collector, message] of refusals) {
      const answer = await create(b, sku, { address_id: '', shipping_info: pickup(collector) })
      expect(answer.message, name).toContain(message)
    }

    const order = await created(b, sku, {
      address_id: '',
      shipping_info: pickup({ receiver_name: ' 周一舟 ', receiver_mobile: '13900000001' }),
    })
    // The collector's name is stored without its surrounding blanks. With pickup the company, the
    // address id and the address text are left empty, so nothing suggests a delivery.
    expect(order).toMatchObject({
      shipping_type: 2,
      pick_up_id: point.id,
      shipping_company_id: 0,
      address_id: 0,
      receiver_name: '周一舟',
      receiver_mobile: '13900000001',
      receiver_address: '',
    })
    const detail = (await call(b, 'System.Order.orderDetail', { order_id: order.order_id, goods_packet_list: '' }))
      .data as { order: Data }
    // The detail gives the point's name and hours themselves, so the app need not look up the id.
    expect(detail.order).toMatchObject({
      shipping_type_name: '门店自提',
      pick_up_point: { name: point.name, business_hours: '10:00-22:00' },
      receiver_name: '周一舟',
    })

    // An app that sends only the address has its consignee collect; the address is not kept.
    expect(await created(b, sku, { shipping_info: pickup({}) })).toMatchObject({
      receiver_name: '林晓雨',
      receiver_mobile: '13800000009',
      receiver_address: '',
      address_id: 0,
    })
    // Who collects means nothing to an express order: its consignee receives it.
    expect(
      await created(b, sku, {
        shipping_info: {
          shipping_type: 1,
          shipping_company_id: 1,
          receiver_name: '周一舟',
          receiver_mobile: '13900000001',
        },
      }),
    ).toMatchObject({ receiver_name: '林晓雨', address_id: b.addressId })
    // The buyer has a default address, yet it is not filled in silently: an express order must
    // name its address.
    expect(
      (await create(b, sku, { address_id: '', shipping_info: { shipping_type: 1, shipping_company_id: 1 } })).message,
    ).toBe('请选择收货地址')
  })

  it('refuses, readably, what the order rules and the shop’s settings do not allow', async () => {
    const b = await buyer()
    const other = await buyer()
    // At least 2 and at most 3 pieces, so that one SKU can test both ends.
    const g = await goods(shop.db, { skus: [{ price_fen: 1000, stock: 10 }], min_buy: 2, max_buy: 3 })
    const sku = g.sku_ids[0]!
    const theirs = await giveCoupon(other.uid, 500)
    // Each case departs from a valid order in one respect. The repeated SKU adds up to 3, within
    // the limit, so it is the form that is refused and not the amount. '1e9' would convert to a
    // number in JavaScript, but it is not plain digits.
    const cases: [string, string, Data, string][] = [
      ['a SKU twice', `${sku}:2,${sku}:1`, {}, '订单参数goods_sku_list不正确'],
      ['a list of another shape', `${sku}:2;1:1`, {}, '订单参数goods_sku_list不正确'],
      ['no such SKU', '99999999:1', {}, '商品不存在或已下架'],
      ['below the least', `${sku}:1`, {}, '最少购买2件'],
      ['above the limit', `${sku}:4`, {}, '每人限购3件'],
      ['another member’s coupon', `${sku}:2`, { coupon_id: theirs }, '优惠券不存在或已失效'],
      ['another member’s address', `${sku}:2`, { address_id: other.addressId }, '收货地址不存在，请重新选择'],
      ['no address', `${sku}:2`, { address_id: '' }, '请选择收货地址'],
      ['pickup without a point', `${sku}:2`, { shipping_info: { shipping_type: 2 } }, '请选择自提点'],
      [
        'a company the shop has not',
        `${sku}:2`,
        { shipping_info: { shipping_type: 1, shipping_company_id: 9 } },
        '请选择物流公司',
      ],
      [
        'a slot the shop has not',
        `${sku}:2`,
        { shipping_info: { shipping_type: 1, shipping_company_id: 1, distribution_time_out: '00:00-24:00' } },
        '请选择配送时间',
      ],
      [
        'a delivery day that is no number',
        `${sku}:2`,
        { shipping_info: { shipping_type: 1, shipping_company_id: 1, shipping_time: '1e9' } },
        '订单参数shipping_time不正确',
      ],
      ['a delivery type the shop has not', `${sku}:2`, { shipping_info: { shipping_type: 3 } }, '请选择配送方式'],
    ]
    for (const [name, list, extra, message] of cases) {
      const answer = await create(b, list, extra)
      expect(answer.code, name).not.toBe(0)
      // toContain, because a message may say more around the expected words, such as the goods
      // concerned.
      expect(answer.message, name).toContain(message)
    }
    // A refusal must leave no trace: after the whole list of cases the buyer still has no order.
    expect(await shop.db.selectFrom('orders').select('order_id').where('uid', '=', b.uid).execute()).toEqual([])

    // The limit counts what the member ordered before and did not cancel.
    const first = await created(b, `${sku}:2`)
    // 2 ordered and 2 more make 4, over the limit of 3, though this order alone would pass. After
    // the cancel the full 3 are free again.
    expect((await create(b, `${sku}:2`)).message).toContain('每人限购3件')
    await call(b, 'System.Order.orderClose', { order_id: first.order_id })
    await created(b, `${sku}:3`)

    // Another member's order is not found, whatever is asked of it.
    for (const [method, fields] of [
      ['System.Order.orderDetail', { order_id: first.order_id }],
      ['System.Order.orderClose', { order_id: first.order_id }],
      ['System.Order.deleteOrder', { order_id: first.order_id }],
      ['System.Order.orderTakeDelivery', { order_id: first.order_id, buyer_id: b.uid }],
      ['System.Order.orderTakeDelivery', { order_id: first.order_id, buyer_id: other.uid }],
      ['System.Order.orderInfo', { out_trade_no: first.out_trade_no }],
      ['System.Pay.orderPay', { order_id: first.order_id }],
      ['System.Pay.getOrderStatusByOutTradeNo', { out_trade_no: first.out_trade_no }],
    ] as const) {
      // The same answer whether the caller sends the owner's uid or their own as buyer_id:
      // ownership goes by the session, and a foreign order reads like one that does not exist.
      expect(await call(other, method, fields), method).toMatchObject({ code: 48, message: '订单不存在' })
    }
    // An unknown number and text that tries to carry SQL are refused outright, not treated as
    // "all".
    for (const status of ['6', 'all; drop table orders', '4 or 1=1']) {
      expect((await call(b, 'System.Order.order', { status })).code).not.toBe(0)
    }
    // This buyer does have orders, so an empty result shows that "%" is searched for as a
    // character and does not work as a wildcard.
    const found = await call(b, 'System.Order.order', { status: 'all', search: '%' })
    expect((found.data as { data: unknown[] }).data).toEqual([])
  })

  it('lists a page of orders newest first, each with all its lines, and finds one by a goods name', async () => {
    const b = await buyer()
    const g = await goods(shop.db, {
      goods_name: '青瓷茶杯',
      specs: [{ spec_name: '颜色', values: ['青', '白'] }],
      skus: [
        { price_fen: 1000, stock: 10 },
        { price_fen: 1500, stock: 10 },
      ],
    })
    const h = await goods(shop.db, { goods_name: '竹编果篮', skus: [{ price_fen: 800, stock: 10 }] })
    // The awaits in the array run one after another, so the order ids rise from a to c, which is
    // what the sorting below rests on.
    const [a, two, c] = [
      await created(b, `${g.sku_ids[0]}:1`),
      await created(b, `${g.sku_ids[1]}:2,${h.sku_ids[0]}:1`),
      await created(b, `${h.sku_ids[0]}:3`),
    ]
    // Reduces an order to its id and its [SKU, count] lines, so that a line lost at a page's edge
    // would show.
    const page = async (fields: Data) =>
      ((await call(b, 'System.Order.order', { status: 'all', ...fields })).data as { data: Data[] }).data.map((o) => [
        o.order_id,
        (o.order_item_list as Data[]).map((l) => [l.sku_id, l.num]),
      ])
    // Made in the same second: the later order comes first.
    expect(await page({ page: 1, page_size: 2 })).toEqual([
      [c.order_id, [[h.sku_ids[0], 3]]],
      [
        two.order_id,
        [
          [g.sku_ids[1], 2],
          [h.sku_ids[0], 1],
        ],
      ],
    ])
    // The third order alone is left for page 2, and a page past the end is empty, not an error.
    expect(await page({ page: 2, page_size: 2 })).toEqual([[a.order_id, [[g.sku_ids[0], 1]]]])
    expect(await page({ page: 3, page_size: 2 })).toEqual([])
    // The same filter at another page size is a list of its own length.
    expect((await page({ page: 1 })).map(([id]) => id)).toEqual([c.order_id, two.order_id, a.order_id])
    // Matching one of its lines is enough: the order with two goods is found by the cup, and the
    // one with just the basket is not.
    expect((await page({ search: '茶杯' })).map(([id]) => id)).toEqual([two.order_id, a.order_id])
    expect((await page({ status: '0', page_size: 1 })).map(([id]) => id)).toEqual([c.order_id])
  })

  it('follows a paid order through shipping and its logistics to receipt', async () => {
    const b = await buyer()
    const g = await goods(shop.db, { skus: [{ price_fen: 1000, stock: 10 }] })
    const order = await created(b, `${g.sku_ids[0]}:1`)
    // The shop tool prints a refusal's message as it is: it must come as a Refusal.
    const early = runShopCommand(shop.db, ['ship', order.order_no, '顺丰速运', 'SF1234567'], now)
    await expect(early).rejects.toBeInstanceOf(Refusal)
    await expect(early).rejects.toThrow('只有待发货')
    // Paid, as a payment would leave it.
    await shop.db
      .updateTable('orders')
      .set({ order_status: 1, pay_time: now, payment_type: 'balance' })
      .where('order_id', '=', order.order_id)
      .execute()
    // An unknown order number and, below, an unknown company are refused with a message that the
    // person at the command line can act on.
    await expect(runShopCommand(shop.db, ['ship', '000', 'SF', 'SF1234567'], now)).rejects.toThrow(
      '没有订单号为 000 的订单',
    )
    await expect(runShopCommand(shop.db, ['ship', order.order_no, '邮局', 'SF1234567'], now)).rejects.toThrow(
      '物流公司',
    )
    // The company may be given by its code in lower case; the answer shows its full name.
    expect(await runShopCommand(shop.db, ['ship', order.order_no, 'sf', 'SF1234567'], now + 60)).toContain('顺丰速运')
    await runShopCommand(shop.db, ['logistics', order.order_no, '已到达', '杭州转运中心'], now + 3600)
    expect(await runShopCommand(shop.db, ['orders'], now)).toContain(order.order_no)

    // The buyer_id sent must be the caller's own uid. A wrong one is answered as if the order did
    // not exist, even though the session is the owner's.
    expect(
      await call(b, 'System.Order.orderTakeDelivery', { order_id: order.order_id, buyer_id: b.uid + 1 }),
    ).toMatchObject({ code: 48 })
    expect(
      await call(b, 'System.Order.orderTakeDelivery', { order_id: order.order_id, buyer_id: b.uid }),
    ).toMatchObject({ code: 0, data: 1 })
    const detail = (
      (await call(b, 'System.Order.orderDetail', { order_id: order.order_id, goods_packet_list: '' })).data as {
        order: Data
      }
    ).order
    // Brings together what the steps above left behind: the receipt completes the order as status
    // 4, not yet rated, and the tracking entry joins its two words into one line.
    expect(detail).toMatchObject({
      order_status: 4,
      status_name: '已完成',
      is_evaluate: 0,
      express_no: 'SF1234567',
      shipper_code: 'SF',
      shipping_company_name: '顺丰速运',
      pay_status_name: '已支付',
      payment_type_name: '余额支付',
      shipping_type_name: '快递配送',
      logistics: {
        company: { name: '顺丰速运', phone: '95338' },
        state: 3,
        events: [{ context: '已到达 杭州转运中心' }],
      },
      order_goods: [
        {
          price: '10.00',
          num: 1,
          picture_info: { pic_cover: expect.any(String) },
          products: [expect.objectContaining({ price: '10.00', num: 1 })],
        },
      ],
    })
    // The last step comes first. The logistics entry stands between the shipping and the receipt.
    expect((detail.timeline as Data[]).map((t) => t.title)).toEqual([
      '已确认收货',
      '物流信息',
      '订单已发货',
      '订单已支付',
      '订单已提交',
    ])
    // The receipt moves the order from the badge for goods on their way to the one for orders to
    // be rated.
    expect((await call(b, 'System.Member.memberOrderCount')).data).toMatchObject({ wait_evaluate: 1, wait_recieved: 0 })
    // The order is already completed, so a second receipt is refused by its state (49), unlike the
    // unknown order above (48).
    expect(
      await call(b, 'System.Order.orderTakeDelivery', { order_id: order.order_id, buyer_id: b.uid }),
    ).toMatchObject({ code: 49 })
  })

  it('sells the last pieces exactly once when many members order them at once', async () => {
    const g = await goods(shop.db, { skus: [{ price_fen: 990, stock: 3 }] })
    // Twenty separate members, so no per-member limit can be what stops them. The local name hides
    // the suite's own buyers helper, which buyer() still uses.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => buyer()))
    const answers = await Promise.all(buyers.map((b) => create(b, `${g.sku_ids[0]}:1`)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    // The Set folds the 17 refusals into their distinct messages, so this demands that they share
    // a single one and that it speaks of the stock.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(
      new Set([expect.stringContaining('库存不足')]),
    )
    // Exactly 0 on both levels: the stock must not go negative, nor may a piece be left over.
    expect(await stockOf(g.sku_ids[0]!, g.goods_id)).toEqual({ sku: 0, goods: { stock: 0, sales: 3 } })
    const orders = await shop.db
      .selectFrom('order_goods')
      .select('order_id')
      .where('sku_id', '=', g.sku_ids[0]!)
      .execute()
    // Counted in the order lines as well, to show that the refused attempts left none behind.
    expect(orders).toHaveLength(3)
  })
})
