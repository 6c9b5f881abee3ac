/*
 * Builds what a member sees of their orders: the tabbed, searchable list, one order in full, and a
 * bare row looked up by trade number. Nothing is written here. The list goes through statements
 * compiled once per shape, where the values of a call are bound and whatever alters the SQL text
 * belongs to the shape. Rows that join orders to goods are then folded back into one item per
 * order. The detail reads the order first, since its uid filter guards the reads that follow, and
 * derives the timeline from the order's timestamps. Amounts are kept in fen and turned into yuan
 * as the list and detail answers are built.
 */
import { fenToYuan, Order, ORDER_LIST_STATUSES } from '@oruvia/protocol'
import { sql } from 'kysely'
import { prepared } from '../../db/prepared.ts'
import type { DB } from '../../db/schema.ts'
import { deliverySettings, findCompany, shippingTypeName } from '../delivery.ts'
import { ordinaryOrders, OrderStatus, RefundStatus } from '../orders.ts'
import { likePattern } from './states.ts'

/** The list filters the order tabs send (`status`), all as the texts they arrive as. */
export const LIST_STATUSES = ORDER_LIST_STATUSES
export type ListStatus = (typeof LIST_STATUSES)[number]

/**
 * Keyed by the numeric order status; a status missing here shows as an empty name through
 * statusName.
 */
const STATUS_NAMES: Record<number, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待发货',
  [OrderStatus.delivered]: '待收货',
  [OrderStatus.received]: '已收货',
  [OrderStatus.completed]: '已完成',
  [OrderStatus.closed]: '已取消',
}

const PAYMENT_TYPE_NAMES: Record<string, string> = { balance: '余额支付', NsAlipay: '支付宝支付' }

export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? ''
}

/**
 * A known type gets its Chinese name, so "balance" reads 余额支付. An empty type reads 在线支付, and any
 * other is shown as stored, so a new payment type is visible before it is named here.
 */
export function paymentTypeName(paymentType: string): string {
  return PAYMENT_TYPE_NAMES[paymentType] ?? (paymentType === '' ? '在线支付' : paymentType)
}

// The order list is the member's most called page: its two reads are compiled once per shape.
const goodsRowsQuery = prepared(
  'orderGoodsRows',
  (db, v: Record<string, number>, count: number) =>
    db
      .selectFrom('order_goods')
      .select([
        'order_goods_id',
        'order_id',
        'goods_id',
        'sku_id',
        'goods_name',
        'sku_name',
        'price_fen',
        'num',
        'pic_cover',
      ])
      .where(
        'order_id',
        'in',
        Array.from({ length: count }, (_, i) => v[`id${i}`]),
      )
      .orderBy('order_goods_id'),
  { shapeKey: (count) => String(count) },
)

/**
 * Each id is bound under its position: [7, 9] becomes { id0: 7, id1: 9 } with count 2, and the
 * query reads the same names back. The count is the shape, so lists of equal length share a
 * statement. There is no uid filter here: callers pass only ids of orders they have already
 * checked.
 */
async function goodsRows(db: DB, orderIds: readonly number[]) {
  // With no ids the IN list would be empty, which PostgreSQL rejects as a syntax error.
  if (orderIds.length === 0) return []
  const ids: Record<string, number> = {}
  orderIds.forEach((id, i) => (ids[`id${i}`] = id))
  return goodsRowsQuery.execute(db, ids, orderIds.length)
}

type StatusFilter = 'all' | 'refund' | 'status'

/**
 * Bound anew on each call without changing the SQL. The status and pattern are passed even when
 * the shape leaves out the condition that uses them; listOrders then fills in 0 and "".
 */
interface PageValues {
  uid: number
  status: number
  pattern: string
  offset: number
}
/**
 * Everything that changes the SQL text. A field added here must also go into the shapeKey of
 * ordersPageQuery, or calls with different SQL would share one key.
 */
interface PageShape {
  status: StatusFilter
  search: boolean
  /** Written into the SQL: SQLite prepares a statement whose LIMIT is bound anew on every run. */
  size: number
}

/**
 * The search's LIKE with its pattern cast rather than a bare parameter: SQLite prepares a statement
 * again at every run when a bare parameter is the pattern of a LIKE on a text column (to weigh an
 * index, which a pattern starting with "%" never uses). The pattern is the same text either way.
 */
const searched = (column: string, pattern: string) =>
  sql<boolean>`${sql.ref(column)} like cast(${pattern} as text) escape '\\'`

/**
 * Limited before the goods are joined, so the page size counts orders and not goods rows. The
 * order_id breaks ties between orders made in the same second, which keeps them from shifting
 * between pages.
 */
const ordersPage = (db: DB, v: PageValues, shape: PageShape) =>
  db
    .selectFrom('orders')
    .select([
      'order_id',
      'order_no',
      'out_trade_no',
      'order_type',
      'create_time',
      'order_status',
      'is_evaluate',
      'order_money_fen',
      'uid',
    ])
    .where('uid', '=', v.uid)
    .where('is_deleted', '=', 0)
    .where(ordinaryOrders)
    .$if(shape.status === 'refund', (q) => q.where('refund_status', '!=', RefundStatus.none))
    .$if(shape.status === 'status', (q) => q.where('order_status', '=', v.status))
    .$if(shape.search, (q) =>
      q.where((eb) =>
        eb.or([
          searched('order_no', v.pattern),
          eb.exists(
            eb
              .selectFrom('order_goods as og')
              .select('og.order_goods_id')
              .whereRef('og.order_id', '=', 'orders.order_id')
              .where(searched('og.goods_name', v.pattern)),
          ),
        ]),
      ),
    )
    .orderBy('create_time', 'desc')
    .orderBy('order_id', 'desc')
    .limit(sql.lit(shape.size))
    .offset(v.offset)

/** A page of orders with their goods rows, in one read: compiled once per filter and page size. */
const ordersPageQuery = prepared(
  'ordersPageWithGoods',
  (db, v: PageValues, shape: PageShape) =>
    db
      .selectFrom(ordersPage(db, v, shape).as('o'))
      .leftJoin('order_goods as og', 'og.order_id', 'o.order_id')
      .select([
        'o.order_id',
        'o.order_no',
        'o.out_trade_no',
        'o.order_type',
        'o.create_time',
        'o.order_status',
        'o.is_evaluate',
        'o.order_money_fen',
        'o.uid',
        'og.order_goods_id',
        'og.goods_id',
        'og.sku_id',
        'og.goods_name',
        'og.sku_name',
        'og.price_fen',
        'og.num',
        'og.pic_cover',
      ])
      .orderBy('o.create_time', 'desc')
      .orderBy('o.order_id', 'desc')
      .orderBy('og.order_goods_id'),
  { shapeKey: (shape) => `${shape.status}:${shape.search ? 1 : 0}:${shape.size}` },
)

/** A page of the member's orders, newest first; deleted ones are gone. */
export async function listOrders(
  db: DB,
  uid: number,
  query: { status: ListStatus; page: number; size: number; search: string },
): Promise<Order.OrderListItem[]> {
  const search = query.search.trim()
  // The text "-1" is the refund tab and filters on refund_status; any other text but "all" is a
  // numeric order status.
  const status: StatusFilter = query.status === 'all' ? 'all' : query.status === '-1' ? 'refund' : 'status'
  // Pages count from 1: page 3 of size 10 skips 20 orders.
  const rows = await ordersPageQuery.execute(
    db,
    {
      uid,
      status: status === 'status' ? Number(query.status) : 0,
      pattern: search === '' ? '' : likePattern(search),
      offset: (query.page - 1) * query.size,
    },
    { status, search: search !== '', size: query.size },
  )
  // An order with three goods comes back as three rows sharing its order_id. The map gathers them
  // into one item and keeps insertion order, so the query's newest-first order survives.
  const orders = new Map<number, Order.OrderListItem>()
  for (const r of rows) {
    let o = orders.get(r.order_id)
    if (!o) orders.set(r.order_id, (o = listedOrder(r)))
    // The left join gives an order without goods one row of nulls: it stays listed with an empty
    // item list. Past this check the goods columns come from a real row, which the non-null
    // assertions below rely on.
    if (r.order_goods_id === null) continue
    o.order_item_list.push({
      order_goods_id: r.order_goods_id,
      goods_id: r.goods_id!,
      sku_id: r.sku_id!,
      goods_name: r.goods_name!,
      sku_name: r.sku_name!,
      price: fenToYuan(r.price_fen!),
      num: r.num!,
      picture: { pic_cover: r.pic_cover! },
    })
  }
  return [...orders.values()]
}

/**
 * Each call makes a fresh order_item_list, which listOrders then fills row by row.
 */
function listedOrder(o: {
  order_id: number
  order_no: string
  out_trade_no: string
  order_type: number
  create_time: number
  order_status: number
  is_evaluate: number
  order_money_fen: number
  uid: number
}): Order.OrderListItem {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    out_trade_no: o.out_trade_no,
    order_type: o.order_type,
    create_time: o.create_time,
    order_status: o.order_status,
    status_name: statusName(o.order_status),
    is_evaluate: o.is_evaluate,
    order_money: fenToYuan(o.order_money_fen),
    buyer_id: o.uid,
    order_item_list: [],
  }
}

/**
 * Shifts the time by eight hours and reads it as UTC, giving the date at UTC+8 whatever the
 * server's own time zone. 57600 is 16:00 UTC on 1970-01-01, so it yields 1970-01-02.
 */
const day = (seconds: number) => {
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 10)
}
/**
 * The same shift, cut to hours and minutes: 57600 yields 00:00.
 */
const minute = (seconds: number) => {
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000)
  return d.toISOString().slice(11, 16)
}

/** One of the member's orders in full, with its history and its shipment; undefined for none. */
export async function orderDetail(db: DB, uid: number, orderId: number): Promise<Order.OrderDetail | undefined> {
  // Another member's order or a deleted one looks the same as none. The list's ordinaryOrders
  // condition is not applied here.
  const o = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (!o) return undefined
  const [rows, events, settings] = await Promise.all([
    goodsRows(db, [o.order_id]),
    db
      .selectFrom('order_logistics')
      .select(['context', 'create_time'])
      .where('order_id', '=', o.order_id)
      .orderBy('create_time', 'desc')
      .orderBy('event_id', 'desc')
      .execute(),
    deliverySettings(db),
  ])
  // Looked up in today's settings for phone and logo only, which fall back to "" when it is not
  // found. The company name comes from the order itself.
  const company = o.shipper_code ? findCompany(settings, o.shipper_code) : undefined
  const received = o.sign_time > 0

  // Filled oldest step first and turned round at the end. A time of 0 means the step has not
  // happened and gets no entry.
  const timeline: Order.OrderTimelineEntry[] = [
    { title: '订单已提交', content: `订单号 ${o.order_no}`, time: o.create_time },
  ]
  if (o.pay_time > 0) timeline.push({ title: '订单已支付', content: paymentTypeName(o.payment_type), time: o.pay_time })
  if (o.consign_time > 0) {
    timeline.push({
      title: '订单已发货',
      content: `${o.shipping_company_name} ${o.express_no}`,
      time: o.consign_time,
    })
  }
  // Events were read newest first, so a reversed copy fits the timeline. Reversing in place would
  // also flip the logistics list below, which uses the same array.
  for (const e of [...events].reverse()) timeline.push({ title: '物流信息', content: e.context, time: e.create_time })
  if (received) timeline.push({ title: '已确认收货', content: '感谢您的购买', time: o.sign_time })
  if (o.order_status === OrderStatus.closed) {
    timeline.push({ title: '订单已取消', content: '订单已关闭，商品、优惠券与余额已退回', time: o.finish_time })
  }
  // The order follows the steps as pushed and not a sort by time, so entries of the same second
  // stay in sequence.
  timeline.reverse()

  return {
    order_id: o.order_id,
    order_no: o.order_no,
    out_trade_no: o.out_trade_no,
    order_type: o.order_type,
    buyer_id: o.uid,
    order_status: o.order_status,
    status_name: statusName(o.order_status),
    is_evaluate: o.is_evaluate,
    pay_status: o.pay_time > 0 ? 1 : 0,
    pay_status_name: o.pay_time > 0 ? '已支付' : '待支付',
    payment_type_name: paymentTypeName(o.payment_type),
    shipping_type: o.shipping_type,
    shipping_type_name: shippingTypeName(settings, o.shipping_type),
    pick_up_point: settings.pickup_points.find((p) => p.id === o.pick_up_id) ?? null,
    distribution_time_out: o.distribution_time_out,
    shipping_time: o.shipping_time,
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    address: o.receiver_address,
    remarks: o.buyer_message,
    create_time: o.create_time,
    pay_time: o.pay_time,
    consign_time: o.consign_time,
    sign_time: o.sign_time,
    finish_time: o.finish_time,
    goods_money: fenToYuan(o.goods_money_fen),
    promotion_money: fenToYuan(o.promotion_money_fen),
    coupon_money: fenToYuan(o.coupon_money_fen),
    shipping_money: fenToYuan(o.shipping_money_fen),
    tax_money: fenToYuan(o.tax_money_fen),
    order_money: fenToYuan(o.order_money_fen),
    shipping_company_name: o.shipping_company_name,
    express_no: o.express_no,
    shipper_code: o.shipper_code,
    timeline,
    logistics: {
      company: {
        name: o.shipping_company_name,
        phone: company?.phone ?? '',
        logo: company?.logo ?? '',
      },
      state: received ? Order.LogisticsState.signed : Order.LogisticsState.underway,
      events: events.map((e) => ({ timeArr: [day(e.create_time), minute(e.create_time)], context: e.context })),
    },
    order_goods: rows.map((r) => {
      // Used twice: spread as the row itself and again as the only member of its own products
      // list.
      const line = {
        order_goods_id: r.order_goods_id,
        goods_id: r.goods_id,
        sku_id: r.sku_id,
        goods_name: r.goods_name,
        sku_name: r.sku_name,
        price: fenToYuan(r.price_fen),
        num: r.num,
        picture_info: { pic_cover: r.pic_cover },
      }
      // The rating form shows each row through the order goods list, which takes a list of rows.
      return { ...line, products: [line] }
    }),
  }
}

/** The member's order by its trade number; undefined for none or another member's. */
export async function orderByTradeNo(db: DB, uid: number, outTradeNo: string) {
  // Deleted orders are found here too, as is_deleted is not checked, and the amount is returned in
  // fen.
  return db
    .selectFrom('orders')
    .select([
      'order_id',
      'order_no',
      'out_trade_no',
      'order_type',
      'order_status',
      'order_money_fen',
      'create_time',
      'pay_time',
    ])
    .where('out_trade_no', '=', outTradeNo)
    .where('uid', '=', uid)
    .executeTakeFirst()
}
