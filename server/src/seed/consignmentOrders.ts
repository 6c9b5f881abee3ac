import type { Trx } from '../db/schema.ts'
import { activityOfGoods } from '../domain/consignment/activities.ts'
import { tradeNumber } from '../domain/ordering/collation.ts'
import { OrderStatus } from '../domain/orders.ts'
import { recordConsignmentOrder } from '../domain/consignment/buying.ts'
import { DxStatus, joinConsignment, settleOrderIn } from '../domain/consignment/settlement.ts'

/** How far a demo order has come: paid, in consignment, or settled into the wallet. */
export type DemoStage = 'paid' | 'consigning' | 'settled'

export interface DemoConsignmentOrder {
  activity_id: number
  goods_id: number
  num?: number
  stage: DemoStage
  /** When it was bought (default: an hour before `now`, and an hour earlier for each order before it). */
  time?: number
  /** When a settled one was settled (default: `now`). */
  settledAt?: number
}

/**
 * The demo member's consignment orders, made the way members make them: an order of the goods paid
 * online, its consignment side joined, moved into consignment, and settled through the same steps
 * as settlement runs them (so the wallet and both ledgers agree). Answers the order ids.
 */
export async function seedDemoConsignmentOrders(
  trx: Trx,
  input: { now: number; uid: number; activities: readonly DemoConsignmentOrder[] },
): Promise<number[]> {
  const ids: number[] = []
  for (const o of input.activities) {
    const num = o.num ?? 1
    const time = o.time ?? input.now - 3600 * (ids.length + 1)
    const activity = await activityOfGoods(trx, o.goods_id, o.activity_id)
    if (!activity || activity.activity_id !== o.activity_id) throw new Error('demo goods not in that activity')
    const sku = await trx
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.goods_id', 'goods_sku.goods_id')
      .select(['goods_sku.sku_id', 'goods_sku.sku_name', 'goods_sku.price_fen', 'goods.goods_name'])
      .where('goods_sku.goods_id', '=', o.goods_id)
      .orderBy('goods_sku.sku_id')
      .executeTakeFirstOrThrow()
    const picture = await trx
      .selectFrom('goods_picture')
      .select('pic_cover')
      .where('goods_id', '=', o.goods_id)
      .orderBy('sort')
      .orderBy('pic_id')
      .executeTakeFirst()
    const goodsFen = Number(sku.price_fen) * num
    const taken = await trx
      .updateTable('goods_sku')
      .set((eb) => ({ stock: eb('stock', '-', num) }))
      .where('sku_id', '=', sku.sku_id)
      .where('stock', '>=', num)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 1) {
      await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', num), sales: eb('sales', '+', num) }))
        .where('goods_id', '=', o.goods_id)
        .where('stock', '>=', num)
        .execute()
    }
    const out_trade_no = tradeNumber(time)
    const { order_id } = await trx
      .insertInto('orders')
      .values({
        order_no: tradeNumber(time),
        out_trade_no,
        uid: input.uid,
        order_type: 1,
        order_status: OrderStatus.paid,
        order_money_fen: goodsFen,
        pay_money_fen: goodsFen,
        goods_money_fen: goodsFen,
        create_time: time,
        pay_time: time + 60,
        pay_type: 1,
        payment_type: 'NsAlipay',
      })
      .returning('order_id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_goods')
      .values({
        order_id,
        uid: input.uid,
        goods_id: o.goods_id,
        sku_id: sku.sku_id,
        goods_name: sku.goods_name,
        sku_name: sku.sku_name,
        price_fen: Number(sku.price_fen),
        num,
        goods_money_fen: goodsFen,
        pic_cover: picture?.pic_cover ?? '',
        dx_activity_id: o.activity_id,
        dx_comm_money_fen: activity.comm_money_fen,
      })
      .execute()
    await trx
      .insertInto('order_payments')
      .values({
        out_trade_no,
        order_id,
        uid: input.uid,
        pay_money_fen: goodsFen,
        pay_status: 1,
        pay_time: time + 60,
        provider: 'NsAlipay',
        create_time: time,
      })
      .execute()
    await recordConsignmentOrder(trx, {
      order_id,
      uid: input.uid,
      activity_id: o.activity_id,
      goods_money_fen: goodsFen,
      comm_money_fen: activity.comm_money_fen * num,
      lines: [{ goods_id: o.goods_id, goods_name: sku.goods_name, num }],
      now: time,
    })
    await joinConsignment(trx, order_id, time + 60)
    if (o.stage !== 'paid') {
      await trx.updateTable('dx_orders').set({ status: DxStatus.consigning }).where('order_id', '=', order_id).execute()
    }
    if (o.stage === 'settled') await settleOrderIn(trx, order_id, o.settledAt ?? input.now)
    ids.push(order_id)
  }
  return ids
}
