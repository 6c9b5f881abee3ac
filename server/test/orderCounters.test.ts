/*
 * Compares the order badges and consignment sums kept for a member with the same figures counted
 * afresh from the order rows. The tests write to the tables directly and call nothing to refresh
 * the counters, so the kept figures must follow the writes themselves. Single changes, many
 * concurrent transactions, opposing lock orders and a first fill by migration are covered. The
 * tests share one shop; the last one takes its schema a step back and must bring it forward again.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations/index.ts'
import type { DB, Trx } from '../src/db/schema.ts'
import { ordinaryOrders, orderCounts, OrderStatus, RefundStatus } from '../src/domain/orders.ts'
import { member, order } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/** The badges counted from the orders themselves, as they stand. */
async function countedNow(db: DB, uid: number) {
  // One statement with filtered counts, so the five figures describe the same moment. An aggregate
  // without grouping returns a row even for a member with no orders, giving zeros instead of a
  // throw.
  const row = await db
    .selectFrom('orders')
    .select((eb) => {
      // Drivers may return a count as a string or a number; the Number() at the end makes the
      // result comparable with toEqual.
      const count = () => eb.fn.countAll<number | string>()
      return [
        count().filterWhere('order_status', '=', OrderStatus.unpaid).as('wait_pay'),
        count()
          .filterWhere((f) => f.and([f('order_status', '=', OrderStatus.completed), f('is_evaluate', '=', 0)]))
          .as('wait_evaluate'),
        count().filterWhere('order_status', '=', OrderStatus.delivered).as('wait_recieved'),
        count().filterWhere('order_status', '=', OrderStatus.paid).as('wait_delivery'),
        count().filterWhere('refund_status', '=', RefundStatus.inProgress).as('refunding'),
      ]
    })
    .where('uid', '=', uid)
    .where('is_deleted', '=', 0)
    .where(ordinaryOrders)
    .executeTakeFirstOrThrow()
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]))
}

/** The member's consignment sums by state, from the orders and as kept; states summing to nothing left out. */
async function dxSums(db: DB, uid: number) {
  // Keys the sums by state as [goods, commission]. A kept row that has fallen back to zero has no
  // counterpart among the grouped orders, so rows with both sums at zero are dropped on both
  // sides.
  const shown = (rows: { status: number; goods: unknown; comm: unknown }[]) =>
    Object.fromEntries(
      rows
        .map((r) => [r.status, [Number(r.goods), Number(r.comm)]] as const)
        .filter(([, [g, c]]) => g !== 0 || c !== 0)
        .sort(([a], [b]) => a - b),
    )
  const counted = await db
    .selectFrom('dx_orders')
    .select([
      'status',
      (eb) => eb.fn.sum('goods_money_fen').as('goods'),
      (eb) => eb.fn.sum('comm_money_fen').as('comm'),
    ])
    .where('uid', '=', uid)
    .groupBy('status')
    .execute()
  const kept = await db
    .selectFrom('member_dx_totals')
    .select(['status', 'goods_fen as goods', 'comm_fen as comm'])
    .where('uid', '=', uid)
    .execute()
  return { counted: shown(counted), kept: shown(kept) }
}

/**
 * Turns an existing order into a consignment order by adding its dx_orders row, with 100 fen of
 * goods and 10 of commission. The status is left to the table's default.
 */
const consignment = (db: DB, orderId: number, uid: number) =>
  db
    .insertInto('dx_orders')
    .values({ order_id: orderId, uid, activity_id: 1, goods_money_fen: 100, comm_money_fen: 10, create_time: 1 })
    .execute()

describe(`order badges kept beside the orders (${dialectName})`, () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop.close())

  it('equal a count of the orders after every kind of change, one after another and many at once', async () => {
    const { db } = shop
    // Two members, so that handing an order over can be checked on the losing and the gaining
    // side.
    const [a, b] = [await member(db), await member(db)]
    const check = async () => {
      for (const uid of [a, b]) {
        expect(await orderCounts(db, uid), `member ${uid}`).toEqual(await countedNow(db, uid))
        const { counted, kept } = await dxSums(db, uid)
        expect(kept, `member ${uid}`).toEqual(counted)
      }
    }

    // Orders in every state, some of them consignment orders (made unpaid, then paid, or already paid).
    const ids: number[] = []
    // Each row is status, evaluated flag, refund state. For one member the first four give a badge
    // each, the third also counting as refunding; the last three (rated, 5 and 3) add to none.
    for (const [status, evaluated, refund] of [
      [0, 0, 0],
      [1, 0, 0],
      [2, 0, 1],
      [4, 0, 0],
      [4, 1, 0],
      [5, 0, 0],
      [3, 0, 0],
    ])
      for (const uid of [a, b])
        ids.push(await order(db, uid, { order_status: status, is_evaluate: evaluated, refund_status: refund }))
    await check()
    // Checked against literal numbers once, since two queries sharing the same mistake would still
    // agree with each other.
    expect(await orderCounts(db, a)).toEqual({
      wait_pay: 1,
      wait_delivery: 1,
      wait_recieved: 1,
      wait_evaluate: 1,
      refunding: 1,
    })

    // Here the consignment row arrives after the order, first on an unpaid order and then on a
    // paid one. The kept badges must react to the insert into dx_orders as well as to changes of
    // orders.
    const dxUnpaid = await order(db, a)
    await consignment(db, dxUnpaid, a)
    const dxPaid = await order(db, a, { order_status: OrderStatus.paid })
    await consignment(db, dxPaid, a)
    await check()
    // Paid, the consignment order leaves the badges; closed, it is back where the member left it.
    await db.updateTable('orders').set({ order_status: OrderStatus.paid }).where('order_id', '=', dxUnpaid).execute()
    await check()
    await db.updateTable('orders').set({ order_status: OrderStatus.closed }).where('order_id', '=', dxPaid).execute()
    await check()
    // Only the dx_orders row goes; the order itself is not touched, yet its place in the badges
    // must be worked out again.
    await db.deleteFrom('dx_orders').where('order_id', '=', dxUnpaid).execute()
    await check()
    // The consignment order through its own states, and handed to the other member.
    for (const status of [1, 2, 4]) {
      await db.updateTable('dx_orders').set({ status }).where('order_id', '=', dxPaid).execute()
      await check()
    }
    await db.updateTable('dx_orders').set({ comm_money_fen: 25 }).where('order_id', '=', dxPaid).execute()
    await db.updateTable('dx_orders').set({ uid: b }).where('order_id', '=', dxPaid).execute()
    await check()
    // Member b had no consignment orders before, so the whole sum is this order's: status 4 from
    // the loop, 100 of goods and the commission changed from 10 to 25.
    expect((await dxSums(db, b)).kept).toEqual({ 4: [100, 25] })

    // The steps build on one another, so their order matters: an order is paid before it ships,
    // refunding before it is refunded, and deleting the rows comes after the changes to them.
    const steps: [string, (id: number) => Promise<unknown>][] = [
      ['paid', (id) => db.updateTable('orders').set({ order_status: 1 }).where('order_id', '=', id).execute()],
      ['shipped', (id) => db.updateTable('orders').set({ order_status: 2 }).where('order_id', '=', id).execute()],
      ['refunding', (id) => db.updateTable('orders').set({ refund_status: 1 }).where('order_id', '=', id).execute()],
      ['refunded', (id) => db.updateTable('orders').set({ refund_status: 2 }).where('order_id', '=', id).execute()],
      ['completed', (id) => db.updateTable('orders').set({ order_status: 4 }).where('order_id', '=', id).execute()],
      ['rated', (id) => db.updateTable('orders').set({ is_evaluate: 1 }).where('order_id', '=', id).execute()],
      ['closed', (id) => db.updateTable('orders').set({ order_status: 5 }).where('order_id', '=', id).execute()],
      ['deleted', (id) => db.updateTable('orders').set({ is_deleted: 1 }).where('order_id', '=', id).execute()],
      ['moved', (id) => db.updateTable('orders').set({ uid: b }).where('order_id', '=', id).execute()],
      ['removed', (id) => db.deleteFrom('orders').where('order_id', '=', id).execute()],
      ['unrelated', (id) => db.updateTable('orders').set({ buyer_message: 'x' }).where('order_id', '=', id).execute()],
    ]
    for (const [name, step] of steps) {
      // The ids were pushed for a and b in turn, so the first four are the unpaid and the paid
      // order of both members.
      for (const id of ids.slice(0, 4)) await step(id)
      // The assertion names just the member, so the failing step is added to the message.
      await check().catch((err: unknown) => {
        throw new Error(`after ${name}: ${String(err)}`)
      })
    }

    // Many transactions at once, each moving one order of the same member through several states.
    const fresh = await Promise.all(Array.from({ length: 30 }, () => order(db, a)))
    // After paying, i % 3 decides: 0 ships, 1 becomes a consignment order, 2 stays paid; every
    // fifth also starts a refund. So i = 10 is a consignment order being refunded. All touch one
    // member's figures, so a lost update would show in the final check.
    await Promise.all(
      fresh.map((id, i) =>
        db.transaction().execute(async (trx) => {
          await trx.updateTable('orders').set({ order_status: 1 }).where('order_id', '=', id).execute()
          if (i % 3 === 0) await trx.updateTable('orders').set({ order_status: 2 }).where('order_id', '=', id).execute()
          if (i % 3 === 1)
            await trx
              .insertInto('dx_orders')
              .values({ order_id: id, uid: a, activity_id: 1, goods_money_fen: 1, comm_money_fen: 1, create_time: 1 })
              .execute()
          if (i % 5 === 0)
            await trx.updateTable('orders').set({ refund_status: 1 }).where('order_id', '=', id).execute()
        }),
      ),
    )
    // New orders for both members go in side by side, those of b unpaid or paid by the parity of
    // an id.
    await Promise.all([...fresh.map(() => order(db, a)), ...fresh.map((id) => order(db, b, { order_status: id % 2 }))])
    await check()
  })

  it('never deadlock a payment (wallet, then order) beside a close (order, then wallet) of the same member', async () => {
    const { db } = shop
    const uid = await member(db, { balance_fen: 1_000_000 })
    const ids = await Promise.all(Array.from({ length: 40 }, () => order(db, uid)))
    // Adds in SQL instead of writing back a value read earlier, so concurrent changes to the
    // balance are not lost.
    const wallet = (trx: Trx, fen: number) =>
      trx
        .updateTable('members')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
        .where('uid', '=', uid)
        .execute()
    const state = (trx: Trx, id: number, status: number) =>
      trx.updateTable('orders').set({ order_status: status }).where('order_id', '=', id).execute()
    await Promise.all(
      ids.map((id, i) =>
        db.transaction().execute(async (trx) => {
          // Odd orders take the wallet row first, even ones the order row. If keeping the badges
          // made these block in a circle, the database would abort a transaction and Promise.all
          // would reject.
          if (i % 2) {
            await wallet(trx, -1)
            await state(trx, id, OrderStatus.paid)
          } else {
            await state(trx, id, OrderStatus.closed)
            await wallet(trx, 1)
          }
        }),
      ),
    )
    expect(await orderCounts(db, uid)).toEqual(await countedNow(db, uid))
    // Of the indexes 0 to 39, twenty are odd and so were paid.
    expect((await orderCounts(db, uid)).wait_delivery).toBe(20)
  })

  it('start from the orders already there when the counters are first made', async () => {
    const { db } = shop
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    const names = Object.keys(migrations)
    // A guard: once a later migration is added, names.at(-2) would no longer be the schema just
    // before the counters, and this line fails first.
    expect(names.at(-1)).toBe('20270104_0019_member_counters')
    // Kysely's migrator returns a failure in its result and does not throw it, hence the checks on
    // error.
    const down = await migrator.migrateTo(names.at(-2)!)
    expect(down.error).toBeUndefined()
    try {
      // These orders are written while the counters do not exist, so the figures below can come
      // only from the migration's own first fill.
      const uid = await member(db)
      for (const status of [0, 1, 1, 2, 4]) await order(db, uid, { order_status: status })
      const sold = await order(db, uid, { order_status: 1 })
      await consignment(db, sold, uid)
      expect((await migrator.migrateToLatest()).error).toBeUndefined()
      // From the states 0, 1, 1, 2, 4. The sixth order is paid too, but as a consignment order it
      // stays out, so wait_delivery is 2 and not 3.
      expect(await orderCounts(db, uid)).toEqual({
        wait_pay: 1,
        wait_delivery: 2,
        wait_recieved: 1,
        wait_evaluate: 1,
        refunding: 0,
      })
      expect((await dxSums(db, uid)).kept).toEqual({ 0: [100, 10] })
    } finally {
      // Brings the shared shop back to the latest schema even if an assertion failed halfway; with
      // nothing pending it changes nothing.
      await migrator.migrateToLatest()
    }
  })
})
