import { NEVER_CLOSED_ORDER_TYPE } from '@oruvia/protocol'
import { isPostgres } from '../../db/dialect.ts'
import type { DB, Trx } from '../../db/schema.ts'
import { readConfig } from '../config.ts'
import { returnCoupon } from '../coupons.ts'
import { giveStockBack } from '../stock.ts'
import { findCompany, deliverySettings, type ExpressCompany } from '../delivery.ts'
import {
  closeUnpaid,
  hideClosedOrder,
  markDelivered,
  markReceived,
  OrderStatus,
  returnOrderBalance,
  returnPaymentBalance,
} from '../orders.ts'
import { closeConsignment, isConsignmentOrder } from '../consignment/settlement.ts'
import { LedgerType, moveBalance } from '../wallet/wallet.ts'
import { OrderCodes } from '../orderCodes.ts'
import { Refusal } from '../../lib/refusal.ts'

const DEFAULT_CLOSE_MINUTES = 60

export const NO_SUCH_ORDER = '订单不存在'

/** Minutes a member has to pay, from the shop's `trade` settings. */
export async function closeMinutes(db: DB): Promise<number> {
  const trade = await readConfig(db, 'trade')
  const minutes = trade?.order_buy_close_time
  return typeof minutes === 'number' && minutes > 0 ? minutes : DEFAULT_CLOSE_MINUTES
}

export interface CloseOptions {
  /** Only the buyer may cancel. */
  uid?: number
  /** Close only when unpaid since this moment or earlier, and not of the type that never closes. */
  createdBy?: number
}

/**
 * Closes an unpaid order and gives back what it held: the stock, the coupon (unused again while
 * still valid) and any balance bound to it, all in one transaction. The guarded change of state
 * decides: of a payment and a close at the same moment, or two closes, only one goes through, and
 * only that one gives anything back. True when this call closed it.
 */
export async function closeUnpaidOrder(db: DB, orderId: number, now: number, options: CloseOptions = {}) {
  return db.transaction().execute(async (trx) => {
    const closed = await closeUnpaid(trx, orderId, now, options)
    if (!closed) return false
    await giveBack(trx, closed, now)
    return true
  })
}

async function giveBack(
  trx: Trx,
  order: { order_id: number; order_no: string; uid: number; coupon_id: number },
  now: number,
) {
  const { order_id: orderId, uid, coupon_id: couponId } = order
  const rows = await trx
    .selectFrom('order_goods')
    .select(['goods_id', 'sku_id', 'num'])
    .where('order_id', '=', orderId)
    .orderBy('sku_id')
    .execute()
  for (const r of rows) await giveStockBack(trx, r)
  if (couponId > 0) await returnCoupon(trx, uid, couponId, now)
  await closeConsignment(trx, orderId)

  const payments = await trx
    .selectFrom('order_payments')
    .select(['out_trade_no', 'balance_fen'])
    .where('order_id', '=', orderId)
    .where('balance_fen', '>', 0)
    .$if(isPostgres(trx), (q) => q.forUpdate())
    .execute()
  let returned = 0
  for (const p of payments) {
    returned += Number(p.balance_fen)
    await moveBalance(trx, {
      uid,
      fen: Number(p.balance_fen),
      type: LedgerType.orderRefund,
      text: `订单关闭，余额退回 ${order.order_no}`,
      refId: orderId,
      now,
    })
    await returnPaymentBalance(trx, p.out_trade_no)
  }
  if (payments.length > 0) {
    await returnOrderBalance(trx, orderId, returned)
  }
}

/** Closes every unpaid order whose time to pay has run out, each in a transaction of its own. */
export async function expireDueOrders(db: DB, now: number, batch = 200): Promise<number> {
  const due = now - (await closeMinutes(db)) * 60
  let closed = 0
  for (;;) {
    const ids = await db
      .selectFrom('orders')
      .select('order_id')
      .where('order_status', '=', OrderStatus.unpaid)
      .where('order_type', '!=', NEVER_CLOSED_ORDER_TYPE)
      .where('create_time', '<=', due)
      .orderBy('order_id')
      .limit(batch)
      .execute()
    let progressed = 0
    for (const { order_id } of ids) {
      if (await closeUnpaidOrder(db, order_id, now, { createdBy: due })) progressed++
    }
    closed += progressed
    // Another run closing the same orders at once makes no progress here: stop rather than spin.
    if (ids.length < batch || progressed === 0) return closed
  }
}

/** An unpaid order past its time is closed first, so every answer about it already says closed. */
export async function closeIfDue(
  db: DB,
  order: { order_id: number; order_status: number; order_type: number; create_time: number },
  now: number,
): Promise<number> {
  if (order.order_status !== OrderStatus.unpaid || order.order_type === NEVER_CLOSED_ORDER_TYPE) {
    return order.order_status
  }
  const due = now - (await closeMinutes(db)) * 60
  if (order.create_time > due) return order.order_status
  await closeUnpaidOrder(db, order.order_id, now, { createdBy: due })
  const row = await db
    .selectFrom('orders')
    .select('order_status')
    .where('order_id', '=', order.order_id)
    .executeTakeFirstOrThrow()
  return row.order_status
}

/**
 * The trade number an unpaid order of the member's is paid under ("立即支付"): it is never
 * changed here. An order past its time is closed first; a closed or paid one is refused.
 */
export async function payableTradeNo(db: DB, uid: number, orderId: number, now: number): Promise<string> {
  const order = await db
    .selectFrom('orders')
    .select(['order_id', 'out_trade_no', 'order_type', 'order_status', 'create_time'])
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (!order) throw new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
  const status = await closeIfDue(db, order, now)
  if (status === OrderStatus.closed) throw new Refusal(OrderCodes.wrongState, '订单已关闭，无法支付')
  if (status !== OrderStatus.unpaid) throw new Refusal(OrderCodes.wrongState, '订单已支付，无需重复支付')
  return order.out_trade_no
}

/** The buyer confirms receipt: a received order is complete at once, so it can be rated. */
export async function takeDelivery(db: DB, uid: number, orderId: number, now: number): Promise<void> {
  if (await markReceived(db, uid, orderId, now)) return
  await refuseByState(db, uid, orderId, '只有待收货的订单可以确认收货')
}

/** A closed order leaves the member's lists; it is kept for the books. */
export async function deleteOrder(db: DB, uid: number, orderId: number): Promise<void> {
  if (await hideClosedOrder(db, uid, orderId)) return
  await refuseByState(db, uid, orderId, '只有已取消的订单可以删除')
}

/** The buyer cancels an unpaid order. */
export async function cancelOrder(db: DB, uid: number, orderId: number, now: number): Promise<void> {
  if (await closeUnpaidOrder(db, orderId, now, { uid })) return
  await refuseByState(db, uid, orderId, '只有待付款的订单可以取消')
}

async function refuseByState(db: DB, uid: number, orderId: number, wrongState: string): Promise<never> {
  const order = await db
    .selectFrom('orders')
    .select('order_id')
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  throw order ? new Refusal(OrderCodes.wrongState, wrongState) : new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
}

async function orderByNo(db: DB, orderNo: string) {
  const order = await db
    .selectFrom('orders')
    .select(['order_id', 'order_status'])
    .where('order_no', '=', orderNo)
    .executeTakeFirst()
  if (!order) throw new Refusal(OrderCodes.noSuchOrder, `没有订单号为 ${orderNo} 的订单`)
  return order
}

/** The shop ships a paid order with a company of its settings (by name, code or id) and a tracking number. */
export async function shipOrder(
  db: DB,
  input: { orderNo: string; company: string; trackingNo: string; now: number },
): Promise<ExpressCompany> {
  const company = findCompany(await deliverySettings(db), input.company)
  if (!company) throw new Refusal(OrderCodes.badShipping, `没有名为或代码为 ${input.company} 的物流公司`)
  const trackingNo = input.trackingNo.trim()
  if (!/^[A-Za-z0-9-]{4,40}$/.test(trackingNo)) throw new Refusal(OrderCodes.badShipping, '运单号格式不正确')
  const order = await orderByNo(db, input.orderNo)
  // Consignment goods stay with the shop, which sells them on; the order completes at settlement.
  if (await isConsignmentOrder(db, order.order_id)) {
    throw new Refusal(OrderCodes.wrongState, '代销订单的商品由商城代售，不发货')
  }
  const shipment = {
    shipping_company_name: company.company_name,
    shipper_code: company.shipper_code,
    express_no: trackingNo,
    consign_time: input.now,
  }
  if (!(await markDelivered(db, order.order_id, shipment))) {
    throw new Refusal(OrderCodes.wrongState, '只有待发货（已支付）的订单可以发货')
  }
  return company
}

/** A logistics event of a shipped order, as the member's logistics page lists it. */
export async function addLogisticsEvent(db: DB, input: { orderNo: string; text: string; now: number }) {
  const text = input.text.trim()
  if (text === '' || [...text].length > 200) throw new Refusal(OrderCodes.badRequest, '物流信息须为1到200个字')
  const order = await orderByNo(db, input.orderNo)
  if (order.order_status !== OrderStatus.delivered) {
    throw new Refusal(OrderCodes.wrongState, '只有已发货、待收货的订单可以添加物流信息')
  }
  await db
    .insertInto('order_logistics')
    .values({ order_id: order.order_id, context: text, create_time: input.now })
    .execute()
}
