import { fenToYuan } from '@oruvia/protocol'
import { prepared } from '../../db/prepared.ts'
import type { DB, Trx } from '../../db/schema.ts'
import { ActivityStatus, finishActivity, releaseActivityStock } from './activities.ts'
import { wallClock, wallTimeToSeconds } from '../../lib/shopTime.ts'
import { markCompleted } from '../orders.ts'
import { takeConsignmentAccount } from '../members/consignmentAccount.ts'
import { LedgerType, moveBalance } from '../wallet/wallet.ts'

// A consignment order is an ordinary order of activity goods with a row of its own in `dx_orders`.
// Its payment puts the goods amount into the member's consignment account ("join"); at settlement
// the goods amount and the commission go to the wallet and the goods amount leaves the consignment
// account again ("settle"). The commission is the shop's money: it goes to the wallet only and never
// passes through the consignment account, whose balance is the goods amount still in consignment.

/** `dx_orders.status`. */
export const DxStatus = { unpaid: 0, paid: 1, consigning: 2, closed: 3, finished: 4 } as const
/** `dx_orders.comm_status`. */
export const CommStatus = { open: 0, settled: 1, due: 2, closed: 3 } as const

export const DX_STATUS_NAMES: Record<number, string> = {
  [DxStatus.unpaid]: '待付款',
  [DxStatus.paid]: '已付款',
  [DxStatus.consigning]: '代销中',
  [DxStatus.closed]: '已关闭',
  [DxStatus.finished]: '已完成',
}
export const COMM_STATUS_NAMES: Record<number, string> = {
  [CommStatus.open]: '未结算',
  [CommStatus.settled]: '已结算',
  [CommStatus.due]: '待结算',
  [CommStatus.closed]: '已关闭',
}

export const JOIN_TITLE = '参与代销'
export const SETTLE_TITLE = '结算至商城余额'
/** A consignment ledger text: the title in brackets, then the order number. */
export const ledgerText = (title: string, orderNo: string) => `【${title}】 单号：NO.${orderNo}`

/**
 * The consignment account's money after a move: the last ledger row's balance and the change. The
 * account row is taken first (made when missing), so two moves of one member queue up on it.
 */
async function moveConsignmentAccount(trx: Trx, uid: number, fen: number, now: number): Promise<number> {
  await takeConsignmentAccount(trx, uid, now)
  const last = await trx
    .selectFrom('dx_account_records')
    .select('balance_fen')
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return Number(last?.balance_fen ?? 0) + fen
}

async function orderNo(trx: Trx, orderId: number): Promise<string> {
  const row = await trx
    .selectFrom('orders')
    .select('order_no')
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow()
  return row.order_no
}

/**
 * The order was paid (in the payment's transaction): its consignment side moves from unpaid to
 * paid once, and the goods amount goes into the consignment account. Ordinary orders: nothing.
 */
export async function joinConsignment(trx: Trx, orderId: number, now: number): Promise<boolean> {
  const dx = await joinQuery.takeFirst(trx, { orderId, now })
  if (!dx) return false
  const goods = Number(dx.goods_money_fen)
  const balance = await moveConsignmentAccount(trx, dx.uid, goods, now)
  await trx
    .insertInto('dx_account_records')
    .values({
      uid: dx.uid,
      order_id: orderId,
      kind: 'join',
      change_money_fen: goods,
      balance_fen: balance,
      change_desc: ledgerText(JOIN_TITLE, await orderNo(trx, orderId)),
      create_time: now,
    })
    .execute()
  return true
}

// Every payment runs it, in the payment's transaction: compiled once.
const joinQuery = prepared('joinConsignment', (db, v: { orderId: number; now: number }) =>
  db
    .updateTable('dx_orders')
    .set({ status: DxStatus.paid, pay_time: v.now })
    .where('order_id', '=', v.orderId)
    .where('status', '=', DxStatus.unpaid)
    .returning(['uid', 'goods_money_fen']),
)

/**
 * The order closed unpaid (in the close's transaction): the pieces it held go back to what the
 * activity offers, once, as only the close that moved it from unpaid gives them back.
 */
export async function closeConsignment(trx: Trx, orderId: number): Promise<void> {
  const closed = await trx
    .updateTable('dx_orders')
    .set({ status: DxStatus.closed, comm_status: CommStatus.closed })
    .where('order_id', '=', orderId)
    .where('status', '=', DxStatus.unpaid)
    .returning('activity_id')
    .executeTakeFirst()
  if (!closed) return
  const lines = await trx
    .selectFrom('order_goods')
    .select(['goods_id', 'num'])
    .where('order_id', '=', orderId)
    .where('dx_activity_id', '=', closed.activity_id)
    .orderBy('goods_id')
    .execute()
  for (const l of lines) await releaseActivityStock(trx, closed.activity_id, l.goods_id, l.num)
}

/** Whether the order is a consignment order: the shop does not ship those. */
export async function isConsignmentOrder(db: DB | Trx, orderId: number): Promise<boolean> {
  const row = await db.selectFrom('dx_orders').select('order_id').where('order_id', '=', orderId).executeTakeFirst()
  return row !== undefined
}

/**
 * Settles one paid order inside the caller's transaction: only from not settled (so a second run,
 * or another process, settles nothing), the goods amount and the commission into the wallet, the
 * goods amount out of the consignment account, and the ordinary order completed.
 */
export async function settleOrderIn(trx: Trx, orderId: number, now: number): Promise<boolean> {
  const dx = await trx
    .updateTable('dx_orders')
    .set({ status: DxStatus.finished, comm_status: CommStatus.settled, settle_time: now })
    .where('order_id', '=', orderId)
    .where('status', 'in', [DxStatus.paid, DxStatus.consigning])
    .where('comm_status', 'in', [CommStatus.open, CommStatus.due])
    .returning(['uid', 'goods_money_fen', 'comm_money_fen'])
    .executeTakeFirst()
  if (!dx) return false
  const goods = Number(dx.goods_money_fen)
  const comm = Number(dx.comm_money_fen)
  const no = await orderNo(trx, orderId)
  const wallet = await moveBalance(trx, {
    uid: dx.uid,
    fen: goods + comm,
    type: LedgerType.dxSettlement,
    text: `代销订单 ${no} 结算：货款${fenToYuan(goods)}元，利润${fenToYuan(comm)}元`,
    refId: orderId,
    now,
  })
  if (wallet === null) throw new Error('settlement for a member without a wallet')
  const balance = await moveConsignmentAccount(trx, dx.uid, -goods, now)
  await trx
    .insertInto('dx_account_records')
    .values({
      uid: dx.uid,
      order_id: orderId,
      kind: 'settle',
      change_money_fen: -goods,
      balance_fen: balance,
      change_desc: ledgerText(SETTLE_TITLE, no),
      create_time: now,
    })
    .execute()
  await markCompleted(trx, orderId, now)
  return true
}

export const settleOrder = (db: DB, orderId: number, now: number) =>
  db.transaction().execute((trx) => settleOrderIn(trx, orderId, now))

export const SETTLE_HOUR = 9
export const SETTLE_MINUTE = 30

/**
 * When an activity's orders are settled: 09:30 on the date of the consignment's end in the shop's
 * zone (the end is a midnight, so that is the morning after the last day), and never before the
 * end itself should an end carry a later time of day.
 */
export function settlementTime(commEndTime: number, timeZone: string): number {
  const { year, month, day } = wallClock(commEndTime, timeZone)
  return Math.max(commEndTime, wallTimeToSeconds(timeZone, year, month, day, SETTLE_HOUR, SETTLE_MINUTE))
}

export interface ConsignmentReport {
  /** Paid orders whose consignment began. */
  consigning: number
  settled: number
  finishedActivities: number
}

/**
 * The consignment steps of housekeeping. Paid orders go into consignment when their activity's
 * consignment begins, and are due once it ends; at the settlement time every paid order of the
 * activity is settled, each in a transaction of its own (also those that never went into
 * consignment because the run did not come in between); an activity with nothing left to settle
 * is finished.
 */
export async function runConsignment(db: DB, now: number, timeZone: string): Promise<ConsignmentReport> {
  const started = db
    .selectFrom('dx_activities')
    .select('activity_id')
    .where((eb) => eb.or([eb('comm_start_time', '<=', now), eb('activity_status', '=', ActivityStatus.consigning)]))
  const consigning = await db
    .updateTable('dx_orders')
    .set({ status: DxStatus.consigning })
    .where('status', '=', DxStatus.paid)
    .where('activity_id', 'in', started)
    .executeTakeFirst()
  await db
    .updateTable('dx_orders')
    .set({ comm_status: CommStatus.due })
    .where('status', 'in', [DxStatus.paid, DxStatus.consigning])
    .where('comm_status', '=', CommStatus.open)
    .where('activity_id', 'in', db.selectFrom('dx_activities').select('activity_id').where('comm_end_time', '<=', now))
    .execute()

  const ended = await db
    .selectFrom('dx_activities')
    .select(['activity_id', 'comm_end_time'])
    .where('activity_status', '!=', ActivityStatus.finished)
    .where('comm_end_time', '<=', now)
    .orderBy('activity_id')
    .execute()
  let settled = 0
  let finishedActivities = 0
  for (const a of ended) {
    if (settlementTime(Number(a.comm_end_time), timeZone) > now) continue
    const orders = await db
      .selectFrom('dx_orders')
      .select('order_id')
      .where('activity_id', '=', a.activity_id)
      .where('status', 'in', [DxStatus.paid, DxStatus.consigning])
      .orderBy('order_id')
      .execute()
    for (const { order_id } of orders) if (await settleOrder(db, order_id, now)) settled++
    const open = [DxStatus.unpaid, DxStatus.paid, DxStatus.consigning]
    if (await finishActivity(db, a.activity_id, open)) finishedActivities++
  }
  return { consigning: Number(consigning.numUpdatedRows), settled, finishedActivities }
}

/** The consignment row of an order just placed, unpaid. */
export async function insertDxOrder(
  trx: Trx,
  o: {
    order_id: number
    uid: number
    activity_id: number
    goods_money_fen: number
    comm_money_fen: number
    now: number
  },
): Promise<void> {
  await trx
    .insertInto('dx_orders')
    .values({
      order_id: o.order_id,
      uid: o.uid,
      activity_id: o.activity_id,
      goods_money_fen: o.goods_money_fen,
      comm_money_fen: o.comm_money_fen,
      status: DxStatus.unpaid,
      comm_status: CommStatus.open,
      create_time: o.now,
    })
    .execute()
}
