/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { notNullDefault } from './kit.ts'

// The pieces an activity offers are held apart from the goods' own stock: `stock_sold` counts the
// pieces its orders hold (unpaid ones too), so the remainder is `stock_total - stock_sold`. Rows
// from before count the pieces of their orders that were not closed.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('dx_activity_goods').addColumn('stock_sold', 'integer', notNullDefault(0)).execute()
  await sql`update dx_activity_goods set stock_sold = coalesce((
      select sum(og.num) from order_goods og
      inner join dx_orders d on d.order_id = og.order_id
      where d.activity_id = dx_activity_goods.activity_id
        and og.goods_id = dx_activity_goods.goods_id
        and og.dx_activity_id = dx_activity_goods.activity_id
        and d.status <> 3
    ), 0)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('dx_activity_goods').dropColumn('stock_sold').execute()
}
