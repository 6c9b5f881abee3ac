import { randomInt } from 'node:crypto'
import { type Insertable, sql } from 'kysely'
import { fenToYuan, type Order } from '@oruvia/protocol'
import { isPostgres } from '../../db/dialect.ts'
import { prepared } from '../../db/prepared.ts'
import type { Database, DB, Trx } from '../../db/schema.ts'
import { type AddressRecord, CONSIGNER_MAX, defaultAddress, memberAddress } from '../members/addresses.ts'
import { type MemberCoupon, useCoupon, validCoupon, validCoupons } from '../coupons.ts'
import { type DeliverySettings, deliverySettings, ShippingType } from '../delivery.ts'
import { MOBILE } from '../members/members.ts'
import { insertOrder, insertPayment, OrderStatus } from '../orders.ts'
import { takeStock } from '../stock.ts'
import { checkConsignment, checkNotMixed, recordConsignmentOrder } from '../consignment/buying.ts'
import { allConsignment, checkPurchase, collationRow, loadLines, type OrderLine } from './lines.ts'
import { couponReached, goodsFen, type OrderAmounts, priceOrder, rankCoupons } from './pricing.ts'
import { OrderCodes } from '../orderCodes.ts'
import { NO_SHIPPING, type OrderData, type OrderRequest, type ShippingChoice } from './request.ts'
import { Refusal } from '../../lib/refusal.ts'

/** The only way to pay the app offers at confirmation: the cashier then picks balance or online. */
export const PAY_TYPES = [{ type_id: 1, type_name: '在线支付' }]
/** What the coupon sheet is told of a coupon without an end: valid for this many days from taking. */
const NO_END_TERM_DAYS = 3650

export const NO_SUCH_ADDRESS = '收货地址不存在，请重新选择'
export const NO_SUCH_COUPON = '优惠券不存在或已失效'

const skuListText = (data: OrderData) => data.lines.map((l) => `${l.sku_id}:${l.num}`).join(',')

function couponRecord(c: MemberCoupon): Order.OrderCoupon {
  return {
    coupon_id: c.coupon_id,
    coupon_name: c.coupon_name,
    money: fenToYuan(c.money_fen),
    at_least: fenToYuan(c.at_least_fen),
    end_time: c.end_time,
    fixed_term: c.end_time > 0 ? 0 : NO_END_TERM_DAYS,
    create_time: c.fetch_time,
  }
}

/** What order confirmation shows before the member chooses anything. */
export async function collateOrder(db: DB, uid: number, data: OrderData, now: number): Promise<Order.OrderCollation> {
  const [lines, settings, address, coupons] = await Promise.all([
    loadLines(db, data.lines, now),
    deliverySettings(db),
    defaultAddress(db, uid),
    validCoupons(db, uid, now),
  ])
  const goods = goodsFen(lines)
  // Consignment goods are not delivered and take no coupon: the app hides those choices.
  const consignment = lines.some((l) => l.dx_activity_id > 0)
  return {
    goods_sku_array: lines.map(collationRow),
    order_type: '1',
    goods_sku_list: skuListText(data),
    is_virtual: 0,
    pay_type: PAY_TYPES,
    express_type: settings.express_type,
    express_company_list: settings.express_companies.map((c) => ({ co_id: c.co_id, company_name: c.company_name })),
    pickup_point_list: settings.pickup_points,
    time_slot: settings.time_slots,
    promotion_info: [],
    coupon_list: consignment ? [] : rankCoupons(coupons, goods).map(couponRecord),
    total_money: fenToYuan(goods),
    address: address ?? '',
    is_all_dxgoods: allConsignment(lines),
    dx_activity_id: lines.find((l) => l.dx_activity_id > 0)?.dx_activity_id ?? 0,
  }
}

const NO_COLLECTOR = { receiver_name: '', receiver_mobile: '' }

/** The delivery the member chose, held against the shop's settings. */
export function checkShipping(settings: DeliverySettings, s: ShippingChoice): ShippingChoice {
  const refuse = (message: string) => new Refusal(OrderCodes.badShipping, message)
  if (settings.express_type.length === 0) {
    return { ...s, ...NO_COLLECTOR, shipping_type: 0, shipping_company_id: 0, pick_up_id: 0 }
  }
  if (!settings.express_type.some((t) => t.type_id === s.shipping_type)) throw refuse('请选择配送方式')
  if (s.shipping_type === ShippingType.pickup) {
    if (!settings.pickup_points.some((p) => p.id === s.pick_up_id)) throw refuse('请选择自提点')
    return { ...s, shipping_company_id: 0, shipping_time: 0, distribution_time_out: '' }
  }
  if (s.shipping_type === ShippingType.express) {
    const companies = settings.express_companies
    if (companies.length > 0 && !companies.some((c) => c.co_id === s.shipping_company_id)) {
      throw refuse('请选择物流公司')
    }
    if (s.distribution_time_out !== '' && !settings.time_slots.includes(s.distribution_time_out)) {
      throw refuse('请选择配送时间')
    }
    return { ...s, ...NO_COLLECTOR, pick_up_id: 0 }
  }
  return { ...NO_SHIPPING, shipping_type: s.shipping_type }
}

async function chosenCoupon(
  db: DB | Trx,
  uid: number,
  couponId: number,
  goods: number,
  now: number,
): Promise<MemberCoupon | null> {
  if (couponId === 0) return null
  const coupon = await validCoupon(db, uid, couponId, now)
  if (!coupon) throw new Refusal(OrderCodes.badCoupon, NO_SUCH_COUPON)
  if (!couponReached(coupon, goods)) {
    throw new Refusal(OrderCodes.badCoupon, `订单满${fenToYuan(coupon.at_least_fen)}元才能使用该优惠券`)
  }
  return coupon
}

export function amountTexts(a: OrderAmounts): Order.OrderAmountTexts {
  return {
    goods_money: fenToYuan(a.goods_fen),
    shipping_money: fenToYuan(a.shipping_fen),
    promotion_money: fenToYuan(a.promotion_fen),
    coupon_money: fenToYuan(a.coupon_fen),
    tax_money: fenToYuan(a.tax_fen),
    order_money: fenToYuan(a.order_fen),
  }
}

interface Priced {
  lines: OrderLine[]
  shipping: ShippingChoice
  coupon: MemberCoupon | null
  amounts: OrderAmounts
}

async function priceRequest(
  db: DB | Trx,
  uid: number,
  request: OrderRequest,
  now: number,
  settings: DeliverySettings,
): Promise<Priced> {
  const lines = await loadLines(db, request.lines, now)
  checkNotMixed(lines)
  // An order of consignment goods only is neither delivered nor discounted, whatever it carries.
  const consignment = allConsignment(lines)
  const shipping = consignment ? NO_SHIPPING : checkShipping(settings, request.shipping)
  if (!PAY_TYPES.some((p) => p.type_id === request.pay_type)) {
    throw new Refusal(OrderCodes.badPayType, '请选择支付方式')
  }
  const coupon = consignment ? null : await chosenCoupon(db, uid, request.coupon_id, goodsFen(lines), now)
  return { lines, shipping, coupon, amounts: priceOrder(lines, coupon, shipping.shipping_type, settings) }
}

/** The amounts of the member's choices, and the address to show. */
export async function calculateOrder(
  db: DB,
  uid: number,
  request: OrderRequest,
  now: number,
): Promise<Order.OrderCalculation> {
  const { amounts } = await priceRequest(db, uid, request, now, await deliverySettings(db))
  let address: AddressRecord | undefined
  if (request.address_id > 0) {
    address = await memberAddress(db, uid, request.address_id)
    if (!address) throw new Refusal(OrderCodes.badAddress, NO_SUCH_ADDRESS)
  } else {
    address = await defaultAddress(db, uid)
  }
  return { ...amountTexts(amounts), address: address ?? '' }
}

/** Order and trade numbers: the time to the second and random digits, digits only. */
export function tradeNumber(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`
}

export interface CreatedOrder {
  order_id: number
  order_no: string
  out_trade_no: string
  order_money_fen: number
}

/**
 * Creates an order in one transaction: every rule is checked again against the rows as they are
 * in it, the stock is taken and the coupon used by guarded statements (a line or a coupon someone
 * else took meanwhile refuses the whole order), then the order, its goods rows and its payment
 * record are written.
 */
export async function createOrder(
  db: DB,
  input: { uid: number; request: OrderRequest; now: number; ip: string },
): Promise<CreatedOrder> {
  const { uid, request, now } = input
  const settings = await deliverySettings(db)
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      // The per-member limit counts the member's other orders: two orders of one member at once
      // must see each other. The same keys as the cart's writes, taken in one order, in one
      // statement.
      const skuIds = request.lines.map((l) => l.sku_id)
      await sql`select pg_advisory_xact_lock(cast(${uid} as integer), cast(k.goods_id as integer))
        from (select distinct goods_id from goods_sku where sku_id in (${sql.join(skuIds)}) order by goods_id) k`.execute(
        trx,
      )
    }
    const { lines, shipping, coupon, amounts } = await priceRequest(trx, uid, request, now, settings)
    const consignment = await checkConsignment(trx, uid, lines, now)
    await checkPurchase(trx, uid, lines)
    const given = request.address_id > 0 ? await memberAddress(trx, uid, request.address_id) : undefined
    if (request.address_id > 0 && !given) throw new Refusal(OrderCodes.badAddress, NO_SUCH_ADDRESS)
    // Consignment goods stay with the shop and a pickup order is collected: neither needs an
    // address, but one given must be the member's.
    const pickup = shipping.shipping_type === ShippingType.pickup
    if (!given && !consignment && !pickup) throw new Refusal(OrderCodes.badAddress, '请选择收货地址')
    const address = pickup ? undefined : given
    const receiver = pickup
      ? pickupCollector(shipping, given)
      : { name: address?.consigner ?? '', mobile: address?.mobile ?? '' }

    for (const l of lines) await takeLineStock(trx, l)
    if (coupon && !(await useCoupon(trx, uid, coupon.coupon_id, now))) {
      throw new Refusal(OrderCodes.badCoupon, NO_SUCH_COUPON)
    }

    const order_no = tradeNumber(now)
    const out_trade_no = tradeNumber(now)
    const { order_id } = (await insertOrder.takeFirst(trx, {
      order_no,
      out_trade_no,
      uid,
      order_type: 1,
      order_status: OrderStatus.unpaid,
      order_money_fen: amounts.order_fen,
      // What was paid: nothing yet; each payment adds its part.
      pay_money_fen: 0,
      create_time: now,
      goods_money_fen: amounts.goods_fen,
      promotion_money_fen: amounts.promotion_fen,
      coupon_money_fen: amounts.coupon_fen,
      shipping_money_fen: amounts.shipping_fen,
      tax_money_fen: amounts.tax_fen,
      coupon_id: coupon?.coupon_id ?? 0,
      address_id: address?.id ?? 0,
      receiver_name: receiver.name,
      receiver_mobile: receiver.mobile,
      receiver_province: address?.province ?? 0,
      receiver_city: address?.city ?? 0,
      receiver_district: address?.district ?? 0,
      receiver_address: address ? `${address.address_info} ${address.address}`.trim() : '',
      shipping_type: shipping.shipping_type,
      shipping_company_id: shipping.shipping_company_id,
      pick_up_id: shipping.pick_up_id,
      shipping_time: shipping.shipping_time,
      distribution_time_out: shipping.distribution_time_out,
      pay_type: request.pay_type,
      buyer_message: request.buyer_message,
      buyer_ip: input.ip.slice(0, 64),
    }))!
    const goodsValues: Record<string, string | number> = {}
    lines.forEach((l, i) => {
      const row: Record<GoodsColumn, string | number> = {
        order_id,
        uid,
        goods_id: l.goods_id,
        sku_id: l.sku_id,
        goods_name: l.goods_name,
        sku_name: l.sku_name,
        price_fen: l.price_fen,
        num: l.num,
        goods_money_fen: l.price_fen * l.num,
        pic_cover: l.pic_cover,
        promotion_type: l.promotion_type,
        dx_activity_id: l.dx_activity_id,
        dx_comm_money_fen: l.dx_comm_fen,
      }
      for (const c of GOODS_COLUMNS) goodsValues[`${c}${i}`] = row[c]
    })
    await insertOrderGoods.execute(trx, goodsValues, lines.length)
    if (consignment) {
      await recordConsignmentOrder(trx, {
        order_id,
        uid,
        activity_id: consignment.activity.activity_id,
        goods_money_fen: amounts.goods_fen,
        comm_money_fen: lines.reduce((sum, l) => sum + l.dx_comm_fen * l.num, 0),
        lines,
        now,
      })
    }
    await insertPayment.execute(trx, {
      out_trade_no,
      order_id,
      uid,
      pay_money_fen: amounts.order_fen,
      create_time: now,
    })
    return { order_id, order_no, out_trade_no, order_money_fen: amounts.order_fen }
  })
}

/** Who collects a pickup order: as the member typed it, else the address given with it. */
function pickupCollector(s: ShippingChoice, address: AddressRecord | undefined): { name: string; mobile: string } {
  const refuse = (message: string) => new Refusal(OrderCodes.badShipping, message)
  const name = s.receiver_name || address?.consigner || ''
  const mobile = s.receiver_mobile || address?.mobile || ''
  if (name === '') throw refuse('请填写提货人姓名')
  if ([...name].length > CONSIGNER_MAX) throw refuse(`提货人姓名不能超过${CONSIGNER_MAX}个字`)
  if (!MOBILE.test(mobile)) throw refuse('请填写正确的提货人手机号码')
  return { name, mobile }
}

// Every order runs these: compiled once.
const GOODS_COLUMNS = [
  'order_id',
  'uid',
  'goods_id',
  'sku_id',
  'goods_name',
  'sku_name',
  'price_fen',
  'num',
  'goods_money_fen',
  'pic_cover',
  'promotion_type',
  'dx_activity_id',
  'dx_comm_money_fen',
] as const
type GoodsColumn = (typeof GOODS_COLUMNS)[number]

/** The order's goods rows, one per line: compiled once per number of lines. */
const insertOrderGoods = prepared(
  'insertOrderGoods',
  (db, v: Record<string, string | number>, count: number) =>
    db
      .insertInto('order_goods')
      .values(
        Array.from(
          { length: count },
          (_, i) =>
            Object.fromEntries(GOODS_COLUMNS.map((c) => [c, v[`${c}${i}`]])) as Insertable<Database['order_goods']>,
        ),
      ),
  { shapeKey: (count) => String(count) },
)

/** Takes a line's pieces from the SKU and the goods, only while both have them. */
async function takeLineStock(trx: Trx, l: OrderLine): Promise<void> {
  if (!(await takeStock(trx, l))) {
    throw new Refusal(OrderCodes.outOfStock, `${l.goods_name}：库存不足`)
  }
}
