/*
 * Runs the migration over a database filled with order rows of the old kind and checks what each
 * order ends up with. Each row of one table of cases becomes an order and, unless its payment is
 * null, a payment record. The ids are collected in the order of the cases, and that position is
 * what ties a result to its expected amount. Two wallet ledger rows then point at the closed
 * order, so one run of `up` is checked on both tables. A second run must leave the order amounts
 * as the first left them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { up } from '../src/db/migrations/20270104_0014_pay_money.ts'
import { member, order } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

describe('the migration that mends what orders say was paid', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('sets each order to what its payment records show was paid, and names the order of a balance given back', async () => {
    const uid = await member(shop.db)
    // With these, the part-balance case was paid 1290 through a provider and 700 from the balance,
    // so its 3980 must come down to 1990.
    const A = 1_990
    const B = 700
    // As orders were written before: the whole amount at creation, every payment added on top.
    // name, order status, the order's pay_money_fen then, its payment record → what was paid
    const cases: [string, number, number, { pay: number; balance: number; paid: 0 | 1 } | null, number][] = [
      ['unpaid, nothing bound', 0, A, { pay: A, balance: 0, paid: 0 }, 0],
      ['unpaid, part of it bound from the balance', 0, A + B, { pay: A - B, balance: B, paid: 0 }, B],
      ['paid from the balance', 1, 2 * A, { pay: 0, balance: A, paid: 1 }, A],
      ['paid through a provider', 1, 2 * A, { pay: A, balance: 0, paid: 1 }, A],
      ['part balance, the rest through a provider', 4, 2 * A, { pay: A - B, balance: B, paid: 1 }, A],
      ['closed, its balance given back', 5, A + B, { pay: A, balance: 0, paid: 0 }, 0],
      ['closed, a provider too late', 5, A, { pay: A, balance: 0, paid: 0 }, 0],
      // Written right already (the demo's consignment orders): left as they are.
      ['paid, written with its amount once', 1, A, { pay: A, balance: 0, paid: 1 }, A],
      ['no payment record', 1, 1_234, null, 1_234],
    ]
    const ids: number[] = []
    for (const [, status, before, payment] of cases) {
      const id = await order(shop.db, uid, { order_status: status, order_money_fen: A, pay_money_fen: before })
      ids.push(id)
      // Without a payment record there is nothing to work the amount out from, so that order has
      // to keep its 1234.
      if (!payment) continue
      const { out_trade_no } = await shop.db
        .selectFrom('orders')
        .select('out_trade_no')
        .where('order_id', '=', id)
        .executeTakeFirstOrThrow()
      await shop.db
        .insertInto('order_payments')
        .values({
          out_trade_no,
          order_id: id,
          uid,
          pay_money_fen: payment.pay,
          balance_fen: payment.balance,
          pay_status: payment.paid,
          create_time: 1_700_000_000,
        })
        .execute()
    }
    // Index 5 is the closed order whose balance went back; a case inserted above it would hang the
    // ledger rows on another order.
    const closedId = ids[5]!
    const ledger = (text: string, type: string, ref_id: number) =>
      shop.db
        .insertInto('member_account_records')
        .values({ uid, account_type: 2, amount: B, after_amount: B, type, text, ref_id, create_time: 1_700_000_000 })
        .execute()
    await ledger('订单关闭，余额退回', 'order_refund', closedId)
    // Same member, account and order as the row above, with another type and text: it must come
    // through unchanged, so pointing at the order is not enough to get a number appended.
    await ledger('余额调整', 'seed', closedId)

    await up(shop.db)

    const paid = await shop.db
      .selectFrom('orders')
      .select(['order_id', 'pay_money_fen'])
      .where('order_id', 'in', ids)
      .execute()
    const byId = new Map(paid.map((r) => [r.order_id, Number(r.pay_money_fen)]))
    // The case name stands on both sides so that a failure shows which order is off.
    expect(cases.map(([name], i) => [name, byId.get(ids[i]!)])).toEqual(cases.map(([name, , , , want]) => [name, want]))

    const { order_no } = await shop.db
      .selectFrom('orders')
      .select('order_no')
      .where('order_id', '=', closedId)
      .executeTakeFirstOrThrow()
    const texts = await shop.db
      .selectFrom('member_account_records')
      .select('text')
      .where('uid', '=', uid)
      .orderBy('record_id')
      .execute()
    expect(texts.map((r) => r.text)).toEqual([`订单关闭，余额退回 ${order_no}`, '余额调整'])

    // Run again, it changes nothing more.
    await up(shop.db)
    const again = await shop.db
      .selectFrom('orders')
      .select(['order_id', 'pay_money_fen'])
      .where('order_id', 'in', ids)
      .execute()
    expect(new Map(again.map((r) => [r.order_id, Number(r.pay_money_fen)]))).toEqual(byId)
  })
})
