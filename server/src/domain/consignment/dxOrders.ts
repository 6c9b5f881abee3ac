/*
 * Reads one member's consignment data and shapes it for display; nothing here writes. The order
 * list, the order detail and the settlement records start from the same joined query, already
 * narrowed to the member, and each adds its own columns and filters. The list and the detail then
 * fetch the goods lines of the orders they found in one further query and attach them by order id.
 * Amounts stay whole fen through queries and sums; the page and detail rows turn them into yuan
 * text last, while the totals are handed on in fen.
 */
import { Daixiao, fenToYuan } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { ownPage, type Page } from '../paging.ts'
import { likeEscaped, likePattern } from '../../db/like.ts'
import { paymentTypeName } from '../orders.ts'
import { COMM_STATUS_NAMES, DX_STATUS_NAMES, DxStatus } from './settlement.ts'

// What a member reads of their consignment: the account's figures, the orders, the consignment
// ledger and the settlement records. Every figure comes from the orders themselves, the account's
// sums through totals the database keeps beside them.

const DAY = 86_400
/** The periods the ledgers filter by, in days back; 0 is all time. */
export const PERIODS = Daixiao.PERIODS
/**
 * A rolling window in seconds, not calendar days: 7 days at now = 1,000,000 gives 1,000,000 -
 * 604,800 = 395,200. Null makes the ledger and the settlement records leave the time condition
 * out.
 */
export const sinceOf = (days: number, now: number) => (days > 0 ? now - days * DAY : null)

export interface ConsignmentTotals {
  /** Goods amount and commission of paid orders not yet settled: what settlement will pay. */
  waiting_fen: number
  /**
   * Both consigning amounts are already inside `waiting_fen`, so adding them to it would count
   * them twice.
   */
  consigning_goods_fen: number
  consigning_comm_fen: number
  /** Paid, consignment not begun yet. */
  paid_goods_fen: number
  /**
   * Finished orders only, which `waiting_fen` leaves out.
   */
  settled_goods_fen: number
  settled_comm_fen: number
}

export async function consignmentTotals(db: DB, uid: number): Promise<ConsignmentTotals> {
  // Sums kept beside the orders, a row per state: the cost stays put however many orders settled.
  const rows = await db
    .selectFrom('member_dx_totals')
    .select(['status', 'goods_fen as goods', 'comm_fen as comm'])
    .where('uid', '=', uid)
    .where('status', 'in', [DxStatus.paid, DxStatus.consigning, DxStatus.finished])
    .execute()
  // A state the member has no row for counts as zero, so a member without consignment orders gets
  // zeros throughout.
  const of = (status: number) => {
    const r = rows.find((x) => Number(x.status) === status)
    return { goods: Number(r?.goods ?? 0), comm: Number(r?.comm ?? 0) }
  }
  const paid = of(DxStatus.paid)
  const consigning = of(DxStatus.consigning)
  const finished = of(DxStatus.finished)
  // With paid orders of 10,000 + 500 fen and consigning ones of 20,000 + 1,000, `waiting_fen` is
  // 31,500.
  return {
    waiting_fen: paid.goods + paid.comm + consigning.goods + consigning.comm,
    consigning_goods_fen: consigning.goods,
    consigning_comm_fen: consigning.comm,
    paid_goods_fen: paid.goods,
    settled_goods_fen: finished.goods,
    settled_comm_fen: finished.comm,
  }
}

/** The goods lines of consignment orders: the commission of a line is per item × quantity. */
async function goodsLines(db: DB, orderIds: readonly number[]) {
  // A page without orders arrives here with no ids, and an `in` over an empty list is not valid
  // SQL in many databases.
  if (orderIds.length === 0) return new Map<number, ReturnType<typeof line>[]>()
  // The subquery takes the goods' first picture, with `pic_id` deciding between equal `sort`
  // values; it is null for goods without pictures, which `line` handles.
  const rows = await db
    .selectFrom('order_goods as og')
    .select([
      'og.order_id',
      'og.goods_id',
      'og.goods_name',
      'og.price_fen',
      'og.num',
      'og.dx_comm_money_fen',
      'og.pic_cover',
      (eb) =>
        eb
          .selectFrom('goods_picture as gp')
          .select('gp.pic_cover_micro')
          .whereRef('gp.goods_id', '=', 'og.goods_id')
          .orderBy('gp.sort')
          .orderBy('gp.pic_id')
          .limit(1)
          .as('pic_cover_micro'),
    ])
    .where('og.order_id', 'in', orderIds)
    .orderBy('og.order_goods_id')
    .execute()
  // Rows are appended as the query ordered them, so each order's lines keep their `order_goods_id`
  // order.
  const byOrder = new Map<number, ReturnType<typeof line>[]>()
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? []
    list.push(line(r))
    byOrder.set(r.order_id, list)
  }
  return byOrder
}

function line(r: {
  goods_id: number
  goods_name: string
  price_fen: number
  num: number
  dx_comm_money_fen: number
  pic_cover: string
  pic_cover_micro: string | null
}) {
  // The price is for one item but the commission is for the whole line, multiplied in fen before
  // conversion: 150 fen × 3 items is 450 fen. `||` lets an empty thumbnail, not just a null one,
  // fall back to `pic_cover`.
  return {
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_price: fenToYuan(Number(r.price_fen)),
    goods_comm_money: fenToYuan(Number(r.dx_comm_money_fen) * r.num),
    order_number: r.num,
    picture_info: { pic_cover_micro: r.pic_cover_micro || r.pic_cover },
  }
}

/**
 * The member condition sits here so that every reader built on it is confined to that member's
 * orders. The inner joins drop a consignment row whose order or activity is absent.
 */
const ordersOf = (db: DB, uid: number) =>
  db
    .selectFrom('dx_orders as d')
    .innerJoin('orders as o', 'o.order_id', 'd.order_id')
    .innerJoin('dx_activities as a', 'a.activity_id', 'd.activity_id')
    .where('d.uid', '=', uid)

export async function consignmentOrderPage(
  db: DB,
  uid: number,
  filter: { status: number; orderNo: string },
  page: Page,
) {
  // The status always applies, 0 meaning unpaid rather than all. The order id breaks ties between
  // orders created in the same second, which keeps paging steady.
  const rows = await ownPage(
    ordersOf(db, uid)
      .select(['d.order_id', 'o.order_no', 'd.status', 'd.goods_money_fen', 'd.comm_money_fen'])
      .where('d.status', '=', filter.status)
      .$if(filter.orderNo !== '', (q) => q.where(likeEscaped('o.order_no', likePattern(filter.orderNo))))
      .orderBy('d.create_time', 'desc')
      .orderBy('d.order_id', 'desc'),
    page,
  )
  const lines = await goodsLines(
    db,
    rows.map((r) => r.order_id),
  )
  return rows.map((r) => ({
    order_id: r.order_id,
    order_no: r.order_no,
    order_status_name: DX_STATUS_NAMES[Number(r.status)] ?? '',
    order_price: fenToYuan(Number(r.goods_money_fen)),
    order_comm_money: fenToYuan(Number(r.comm_money_fen)),
    goods_list: lines.get(r.order_id) ?? [],
  }))
}

/** One of the member's consignment orders; undefined for another member's or none. */
export async function consignmentOrder(db: DB, uid: number, orderId: number) {
  const r = await ordersOf(db, uid)
    .select([
      'd.order_id',
      'o.order_no',
      'o.create_time',
      'o.payment_type',
      'd.pay_time',
      'd.status',
      'd.goods_money_fen',
      'd.comm_money_fen',
      'a.comm_start_time',
      'a.comm_end_time',
      'a.locked_days',
    ])
    .where('d.order_id', '=', orderId)
    .executeTakeFirst()
  if (!r) return undefined
  const lines = await goodsLines(db, [r.order_id])
  // `pay_time` is written when payment joins the order to consignment and stays through
  // settlement, so an order closed unpaid shows no payment method either.
  const paid = Number(r.pay_time) > 0
  return {
    order_id: r.order_id,
    order_no: r.order_no,
    create_time: Number(r.create_time),
    pay_type_name: paid ? paymentTypeName(r.payment_type) : '',
    pay_time: Number(r.pay_time),
    order_status_name: DX_STATUS_NAMES[Number(r.status)] ?? '',
    order_goods: lines.get(r.order_id) ?? [],
    order_price: fenToYuan(Number(r.goods_money_fen)),
    order_comm_money: fenToYuan(Number(r.comm_money_fen)),
    comm_start_time: Number(r.comm_start_time),
    locked_day: r.locked_days,
    comm_end_time: Number(r.comm_end_time),
  }
}

/** The consignment ledger: `direction` 1 money in, -1 money out, 0 both. */
export async function consignmentLedgerPage(
  db: DB,
  uid: number,
  filter: { direction: number; since: number | null },
  page: Page,
) {
  // A row with a zero change shows up only under direction 0. The `since` bound is inclusive.
  const rows = await ownPage(
    db
      .selectFrom('dx_account_records')
      .select(['id', 'change_desc', 'create_time', 'change_money_fen', 'balance_fen'])
      .where('uid', '=', uid)
      .$if(filter.direction > 0, (q) => q.where('change_money_fen', '>', 0))
      .$if(filter.direction < 0, (q) => q.where('change_money_fen', '<', 0))
      .$if(filter.since !== null, (q) => q.where('create_time', '>=', filter.since!))
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc'),
    page,
  )
  return rows.map((r) => {
    // Joining writes a positive change and settling a negative one; only a positive amount gets a
    // sign added here.
    const fen = Number(r.change_money_fen)
    return {
      id: r.id,
      change_desc: r.change_desc,
      create_time: Number(r.create_time),
      change_money: fen > 0 ? `+${fenToYuan(fen)}` : fenToYuan(fen),
      balance_money: fenToYuan(Number(r.balance_fen)),
    }
  })
}

/**
 * Settlement records: the paid orders (and those closed unpaid) with their commission, by
 * settlement state; the period counts back from the consignment's end.
 */
export async function settlementPage(
  db: DB,
  uid: number,
  filter: { commStatus: number | null; since: number | null; orderNo: string },
  page: Page,
) {
  // Null stands for every settlement state because 0 is itself one (open). An activity whose
  // consignment ends in the future passes any period filter, since only a lower bound is set on
  // the end.
  const rows = await ownPage(
    ordersOf(db, uid)
      .select(['d.order_id', 'o.order_no', 'a.comm_end_time', 'd.goods_money_fen', 'd.comm_money_fen', 'd.comm_status'])
      .where('d.status', '!=', DxStatus.unpaid)
      .$if(filter.commStatus !== null, (q) => q.where('d.comm_status', '=', filter.commStatus!))
      .$if(filter.since !== null, (q) => q.where('a.comm_end_time', '>=', filter.since!))
      .$if(filter.orderNo !== '', (q) => q.where(likeEscaped('o.order_no', likePattern(filter.orderNo))))
      .orderBy('d.create_time', 'desc')
      .orderBy('d.order_id', 'desc'),
    page,
  )
  return rows.map((r) => ({
    order_id: r.order_id,
    order_no: r.order_no,
    comm_end_time: Number(r.comm_end_time),
    order_price: fenToYuan(Number(r.goods_money_fen)),
    comm_money: fenToYuan(Number(r.comm_money_fen)),
    comm_status_name: COMM_STATUS_NAMES[Number(r.comm_status)] ?? '',
  }))
}
