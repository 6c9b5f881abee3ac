/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'

// An order's `pay_money_fen` is what was paid for it. Orders used to be written with the whole
// amount at creation and each payment added on top, so a paid order held twice its amount. What
// was paid is on its payment records: the balance bound to it, and the rest once a provider took
// it (a record's `pay_money_fen` is what remained due, and is paid only with `pay_status` 1). A
// closed order gave its balance back, so it paid nothing.
//
// The balance a closed order gave back was logged without naming the order; the ledger row's
// `ref_id` is the order, so it is named now as a payment row names it.

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update orders set pay_money_fen = (
      select cast(coalesce(sum(p.balance_fen + case when p.pay_status = 1 then p.pay_money_fen else 0 end), 0) as bigint)
      from order_payments p where p.order_id = orders.order_id
    )
    where exists (select 1 from order_payments p where p.order_id = orders.order_id)
  `.execute(db)

  await sql`
    update member_account_records set text = text || ' ' || (
      select o.order_no from orders o where o.order_id = member_account_records.ref_id
    )
    where type = 'order_refund' and text = '订单关闭，余额退回'
      and exists (select 1 from orders o where o.order_id = member_account_records.ref_id)
  `.execute(db)
}

// What the rows held before was wrong; there is nothing to go back to.
export async function down(): Promise<void> {}
