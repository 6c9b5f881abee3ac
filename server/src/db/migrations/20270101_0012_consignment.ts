/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// Consignment: the shop's time-boxed activities and their goods, the member's consignment orders
// with their settlement, and the consignment account's ledger. A ledger row is unique per order
// and kind, so whatever runs twice writes an order's entry once.

export async function up(db: Kysely<any>): Promise<void> {
  // `idColumn` adds the key and returns the same builder, so the other columns chain onto it: an
  // identity column on Postgres, an autoincrement one otherwise. The four phase times have no
  // default, so an insert must give them all; no constraint checks their order.
  await idColumn(db, db.schema.createTable('dx_activities'), 'activity_id')
    .addColumn('activity_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('goods_comm_money_fen', big, notNullDefault(0))
    .addColumn('locked_days', 'integer', notNullDefault(0))
    .addColumn('start_time', big, (c) => c.notNull())
    .addColumn('end_time', big, (c) => c.notNull())
    .addColumn('comm_start_time', big, (c) => c.notNull())
    .addColumn('comm_end_time', big, (c) => c.notNull())
    .addColumn('activity_status', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('dx_activities_status').on('dx_activities').column('activity_status').execute()

  // `activity_id` and `goods_id` are plain integers without foreign keys, so the writer must make
  // sure both rows exist.
  await idColumn(db, db.schema.createTable('dx_activity_goods'), 'id')
    .addColumn('activity_id', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('comm_money_fen', big, notNullDefault(0))
    .addColumn('stock_total', 'integer', notNullDefault(0))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addUniqueConstraint('dx_activity_goods_once', ['activity_id', 'goods_id'])
    .execute()
  // The unique pair leads with `activity_id` and does not help a search by goods alone; this index
  // does.
  await db.schema.createIndex('dx_activity_goods_goods').on('dx_activity_goods').column('goods_id').execute()
  // A goods is in an activity once: its commission and pieces are one row.
  await db.schema
    .createIndex('dx_activity_goods_pair')
    .on('dx_activity_goods')
    .columns(['activity_id', 'goods_id'])
    .unique()
    .execute()

  // `order_id` is not generated here: the writer passes the order's own id, and as primary key it
  // allows one consignment row per order.
  await db.schema
    .createTable('dx_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('activity_id', 'integer', (c) => c.notNull())
    .addColumn('goods_money_fen', big, (c) => c.notNull())
    .addColumn('comm_money_fen', big, (c) => c.notNull())
    .addColumn('status', 'integer', notNullDefault(0))
    .addColumn('comm_status', 'integer', notNullDefault(0))
    .addColumn('pay_time', big, notNullDefault(0))
    .addColumn('settle_time', big, notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  // With `uid` first, the index serves a member's whole list as well as one status of it.
  await db.schema.createIndex('dx_orders_uid').on('dx_orders').columns(['uid', 'status']).execute()
  await db.schema.createIndex('dx_orders_activity').on('dx_orders').columns(['activity_id', 'status']).execute()

  // Order 7 can hold one "join" and one "settle" row; a second "settle" insert breaks the
  // constraint, so a writer that may repeat has to handle the conflict.
  await idColumn(db, db.schema.createTable('dx_account_records'), 'id')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('change_money_fen', big, (c) => c.notNull())
    .addColumn('balance_fen', big, (c) => c.notNull())
    .addColumn('change_desc', 'varchar(255)', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .addUniqueConstraint('dx_account_records_once', ['order_id', 'kind'])
    .execute()
  // Times are whole seconds, so rows of one second tie here; a stable listing needs `id` as well.
  await db.schema
    .createIndex('dx_account_records_uid')
    .on('dx_account_records')
    .columns(['uid', 'create_time'])
    .execute()

  // The default is what lets a NOT NULL column join a table that already has rows: existing lines
  // get 0.
  await db.schema.alterTable('order_goods').addColumn('dx_comm_money_fen', big, notNullDefault(0)).execute()
}

/**
 * Undoes `up` in reverse, losing the rows; each table's indexes go with it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // `order_goods` existed before this migration, so only the added column goes.
  await db.schema.alterTable('order_goods').dropColumn('dx_comm_money_fen').execute()
  await db.schema.dropTable('dx_account_records').execute()
  await db.schema.dropTable('dx_orders').execute()
  await db.schema.dropTable('dx_activity_goods').execute()
  await db.schema.dropTable('dx_activities').execute()
}
