import { sql } from 'kysely'
import { type Daixiao, fenToYuan, type Goods } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { actGoodsStatus, activityOfGoods, ActivityStatus } from './activities.ts'
import { mainPicture, ON_SHELF } from '../catalog.ts'
import { countedPage, type Page, paged } from '../paging.ts'
import { DxStatus } from './settlement.ts'

/** What a goods row of the consignment lists says about its state. */
export const ACT_GOODS_STATUS_NAMES: Readonly<Record<0 | 1 | 2 | 3, string>> = {
  0: '即将开抢',
  1: '立即抢购',
  2: '代销中',
  3: '已结束',
}

type ActGoodsRow = Daixiao.ActGoodsRow
type SaleInfo = Daixiao.SaleInfo

export function saleInfo(status: 0 | 1 | 2 | 3, stockTotal: number, stockLeft: number): SaleInfo {
  const left = Math.max(0, stockLeft)
  const total = Math.max(stockTotal, left)
  const ratio = total === 0 ? (left === 0 ? 100 : 0) : Math.floor(((total - left) * 100) / total)
  return { goods_stock: status === 0 ? total : left, goods_stock_ratio: ratio, goods_stock_surplus: left }
}

/** What a member can still buy of activity goods: what the activity offers, and the goods still has. */
export const piecesLeft = (stockTotal: number, stockSold: number, goodsStock: number) =>
  Math.max(0, Math.min(stockTotal - stockSold, goodsStock))

/**
 * The goods of every activity, as the consignment tab lists them: buying and upcoming first (the
 * soonest to start first), then those in consignment (the soonest to settle first), then ended ones
 * (the latest first). Only goods on the shelf.
 */
export async function activityGoodsList(db: DB, page: Page, now: number, withSaleInfo: boolean) {
  // 0 buying or upcoming, 1 in consignment (also a closed window not yet moved on), 2 finished.
  const band = sql<number>`case when a.activity_status = ${ActivityStatus.buying} and a.end_time > ${now} then 0
    when a.activity_status in (${ActivityStatus.buying}, ${ActivityStatus.consigning}) then 1 else 2 end`
  const base = db
    .selectFrom('dx_activity_goods as ag')
    .innerJoin('dx_activities as a', 'a.activity_id', 'ag.activity_id')
    .innerJoin('goods', 'goods.goods_id', 'ag.goods_id')
    .where('goods.state', '=', ON_SHELF)
  const { total, rows } = await countedPage(base, page, (q) =>
    q
      .select((eb) => [
        'ag.goods_id',
        'ag.activity_id',
        'ag.comm_money_fen',
        'ag.stock_total',
        'ag.stock_sold',
        'goods.goods_name',
        'goods.price_fen',
        'goods.stock',
        'a.activity_status',
        'a.start_time',
        'a.end_time',
        'a.comm_end_time',
        mainPicture(eb, 'pic_cover_mid').as('pic_cover_mid'),
      ])
      .orderBy(band)
      .orderBy(sql`case when ${band} = 0 then a.start_time when ${band} = 1 then a.comm_end_time else -a.end_time end`)
      .orderBy('a.activity_id')
      .orderBy('ag.sort')
      .orderBy('ag.goods_id'),
  )
  const data = rows.map((r): ActGoodsRow => {
    const times = {
      activity_status: r.activity_status,
      start_time: Number(r.start_time),
      end_time: Number(r.end_time),
    }
    const status = actGoodsStatus(times, now)
    const row: ActGoodsRow = {
      goods_id: r.goods_id,
      activity_id: r.activity_id,
      goods_name: r.goods_name,
      pic_cover_mid: r.pic_cover_mid ?? '',
      goods_price: fenToYuan(Number(r.price_fen)),
      goods_comm_money: fenToYuan(Number(r.comm_money_fen)),
      act_goods_status: status,
      act_goods_status_name: ACT_GOODS_STATUS_NAMES[status],
      start_time: times.start_time,
      comm_end_time: Number(r.comm_end_time),
    }
    if (withSaleInfo) {
      const left = piecesLeft(Number(r.stock_total), Number(r.stock_sold), Number(r.stock))
      row.dx_sale_info = saleInfo(status, Number(r.stock_total), left)
    }
    return row
  })
  return paged(data, total, page.size)
}

export interface ConsignmentMembers {
  dx_activity_id: number
  ext_dx_open: number
  dx_goods_comm_money: string
  dx_activity_info?: Goods.ConsignmentActivityInfo
}

export const ORDINARY_GOODS: ConsignmentMembers = { dx_activity_id: 0, ext_dx_open: 0, dx_goods_comm_money: '0.00' }

/**
 * The consignment members of a goods' detail: the activity asked for when the goods is in it,
 * else the goods' own current activity (detail pages opened from an order line carry no activity).
 * `ext_dx_open` repeats the id, so a page that falls back to it lands on the same activity.
 * `stockLeft`: the pieces that activity still offers (null for ordinary goods), which the detail's
 * stock may not exceed.
 */
export async function consignmentMembers(
  db: DB,
  goodsId: number,
  actId?: number,
): Promise<{ members: ConsignmentMembers; stockLeft: number | null }> {
  const activity = await activityOfGoods(db, goodsId, actId || undefined)
  if (!activity) return { members: ORDINARY_GOODS, stockLeft: null }
  const members = {
    dx_activity_id: activity.activity_id,
    ext_dx_open: activity.activity_id,
    dx_goods_comm_money: fenToYuan(activity.comm_money_fen),
    dx_activity_info: {
      activity_title: activity.activity_title,
      goods_comm_money: fenToYuan(activity.goods_comm_money_fen),
      locked_days: activity.locked_days,
      start_time: activity.start_time,
      end_time: activity.end_time,
      comm_start_time: activity.comm_start_time,
      comm_end_time: activity.comm_end_time,
      // The stored phase: the page reads a closed window the server has not moved on yet itself.
      activity_status: activity.activity_status,
    },
  }
  return { members, stockLeft: activity.stock_left }
}

/** Paid consignment orders in the purchase history: paid, in consignment and finished. */
const PAID_STATES = [DxStatus.paid, DxStatus.consigning, DxStatus.finished]
export const SALE_HISTORY_SIZE = 20

/** A buyer's name as every member may see it: a mobile number with its middle hidden, else the first character. */
export function maskBuyerName(name: string): string {
  const text = name.trim()
  if (/^1\d{10}$/.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`
  const first = [...text][0]
  return first ? `${first}**` : '**'
}

/**
 * Who bought the goods in the activity: the pieces bought in paid orders and the latest purchases.
 * Null when the goods is not in that activity.
 */
export async function goodsSaleInfo(db: DB, goodsId: number, activityId: number) {
  const inActivity = await db
    .selectFrom('dx_activity_goods')
    .select('id')
    .where('goods_id', '=', goodsId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst()
  if (!inActivity) return null
  const lines = db
    .selectFrom('dx_orders as d')
    .innerJoin('order_goods as og', 'og.order_id', 'd.order_id')
    .where('d.activity_id', '=', activityId)
    .where('d.status', 'in', PAID_STATES)
    .where('og.goods_id', '=', goodsId)
    .where('og.dx_activity_id', '=', activityId)
  const [total, latest] = await Promise.all([
    lines.select((eb) => eb.fn.sum<number | string | null>('og.num').as('n')).executeTakeFirstOrThrow(),
    lines
      .innerJoin('members as m', 'm.uid', 'd.uid')
      .select(['m.user_name', 'm.nick_name', 'og.num', 'og.goods_money_fen', 'd.pay_time', 'd.create_time'])
      .orderBy(sql`case when d.pay_time > 0 then d.pay_time else d.create_time end`, 'desc')
      .orderBy('og.order_goods_id', 'desc')
      .limit(SALE_HISTORY_SIZE)
      .execute(),
  ])
  return {
    goods_num: Number(total.n ?? 0),
    order_goods_list: latest.map((r) => ({
      user_name: maskBuyerName(r.nick_name || r.user_name),
      order_number: r.num,
      goods_money_amount: fenToYuan(Number(r.goods_money_fen)),
      create_time: Number(r.pay_time) > 0 ? Number(r.pay_time) : Number(r.create_time),
    })),
  }
}
