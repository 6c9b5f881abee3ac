/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// What buying needs: delivery addresses, the order's amounts, receiver and delivery choice, its
// goods rows, one payment record per trade number, the shop's logistics events, the trade password
// and the short pass a right trade password grants for one payment.

const ORDER_COLUMNS: [
  name: string,
  type: 'integer' | typeof big | 'varchar(255)' | 'varchar(64)',
  fill: string | number,
][] = [
  ['goods_money_fen', big, 0],
  ['promotion_money_fen', big, 0],
  ['coupon_money_fen', big, 0],
  ['shipping_money_fen', big, 0],
  ['tax_money_fen', big, 0],
  /** What the wallet paid toward the order. */
  ['balance_money_fen', big, 0],
  ['coupon_id', 'integer', 0],
  ['address_id', 'integer', 0],
  ['receiver_name', 'varchar(64)', ''],
  ['receiver_mobile', 'varchar(64)', ''],
  ['receiver_province', 'integer', 0],
  ['receiver_city', 'integer', 0],
  ['receiver_district', 'integer', 0],
  /** The region names and the street, as the order shows them. */
  ['receiver_address', 'varchar(255)', ''],
  /** 1 express, 2 pickup point, 3 no further choice. */
  ['shipping_type', 'integer', 0],
  ['shipping_company_id', 'integer', 0],
  ['pick_up_id', 'integer', 0],
  ['shipping_time', big, 0],
  ['distribution_time_out', 'varchar(64)', ''],
  ['pay_type', 'integer', 0],
  /** How it was paid in the end: "balance", a provider's name, or "" while unpaid. */
  ['payment_type', 'varchar(64)', ''],
  ['buyer_message', 'varchar(255)', ''],
  ['buyer_ip', 'varchar(64)', ''],
  /** Set when the shop ships: the company's name and code and the tracking number. */
  ['shipping_company_name', 'varchar(64)', ''],
  ['shipper_code', 'varchar(64)', ''],
  ['express_no', 'varchar(64)', ''],
  ['consign_time', big, 0],
  ['sign_time', big, 0],
  /** 1 once the member has deleted the (closed) order: kept for the books, gone from lists. */
  ['is_deleted', 'integer', 0],
]

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('member_addresses'), 'id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('consigner', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', notNullDefault(''))
    .addColumn('province', 'integer', (c) => c.notNull())
    .addColumn('city', 'integer', (c) => c.notNull())
    .addColumn('district', 'integer', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    /** The region names, built from the ids. */
    .addColumn('address_info', 'varchar(255)', (c) => c.notNull())
    .addColumn('is_default', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('update_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('member_addresses_uid').on('member_addresses').column('uid').execute()
  // At most one default per member, held by the database itself.
  await db.schema
    .createIndex('member_addresses_one_default')
    .on('member_addresses')
    .column('uid')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()

  for (const [name, type, fill] of ORDER_COLUMNS) {
    await db.schema.alterTable('orders').addColumn(name, type, notNullDefault(fill)).execute()
  }
  await db.schema.createIndex('orders_uid_create_time').on('orders').columns(['uid', 'create_time']).execute()

  await idColumn(db, db.schema.createTable('order_goods'), 'order_goods_id')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('sku_name', 'varchar(255)', notNullDefault(''))
    /** The unit price charged, after any running promotion. */
    .addColumn('price_fen', big, (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('goods_money_fen', big, (c) => c.notNull())
    .addColumn('pic_cover', 'varchar(255)', notNullDefault(''))
    /** The promotion the price came from: "discount", "groupbuy" or "". */
    .addColumn('promotion_type', 'varchar(32)', notNullDefault(''))
    .addColumn('dx_activity_id', 'integer', notNullDefault(0))
    .execute()
  await db.schema.createIndex('order_goods_order_id').on('order_goods').column('order_id').execute()
  await db.schema.createIndex('order_goods_uid_goods').on('order_goods').columns(['uid', 'goods_id']).execute()

  await db.schema
    .createTable('order_payments')
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    /** What is still due: the order's amount less the balance bound to it. */
    .addColumn('pay_money_fen', big, (c) => c.notNull())
    .addColumn('balance_fen', big, notNullDefault(0))
    /** 0 unpaid, 1 paid. */
    .addColumn('pay_status', 'integer', notNullDefault(0))
    /** The provider that took the rest ("" for none yet) and its own trade number. */
    .addColumn('provider', 'varchar(32)', notNullDefault(''))
    .addColumn('provider_trade_no', 'varchar(64)', notNullDefault(''))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('pay_time', big, notNullDefault(0))
    .execute()
  await db.schema.createIndex('order_payments_order_id').on('order_payments').column('order_id').execute()

  await idColumn(db, db.schema.createTable('order_logistics'), 'event_id')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
    .addColumn('context', 'varchar(255)', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_logistics_order_id').on('order_logistics').column('order_id').execute()

  await db.schema.alterTable('members').addColumn('trade_password_hash', 'varchar(255)').execute()
  await db.schema
    .createTable('trade_password_passes')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('members.uid').onDelete('cascade'))
    .addColumn('expire_time', big, (c) => c.notNull())
    .execute()

  // What a ledger row belongs to (an order's id for order payments and refunds), 0 for none.
  await db.schema.alterTable('member_account_records').addColumn('ref_id', 'integer', notNullDefault(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('member_account_records').dropColumn('ref_id').execute()
  await db.schema.dropTable('trade_password_passes').ifExists().execute()
  await db.schema.alterTable('members').dropColumn('trade_password_hash').execute()
  for (const table of ['order_logistics', 'order_payments', 'order_goods']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  await db.schema.dropIndex('orders_uid_create_time').ifExists().execute()
  for (const [name] of [...ORDER_COLUMNS].reverse()) {
    await db.schema.alterTable('orders').dropColumn(name).execute()
  }
  await db.schema.dropTable('member_addresses').ifExists().execute()
}
