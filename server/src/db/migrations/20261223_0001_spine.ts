/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// The shop's spine: members and their sessions, account records, coupons, consignment accounts,
// gesture patterns, cart, orders, articles, settings and uploads. A change to any of them is a
// migration of its own after this one, which stays as released.

export async function up(db: Kysely<any>): Promise<void> {
  // Created first because the tables below that belong to a member hold foreign keys to uid.
  // referrer_uid points back into this same table and becomes null when the referrer is deleted,
  // so the referred member stays. user_tel is unique but nullable: many members may have none, yet
  // no two can share one. The check makes the database refuse any update that would take
  // balance_fen below zero.
  await idColumn(db, db.schema.createTable('members'), 'uid')
    .addColumn('user_name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_tel', 'varchar(32)', (c) => c.unique())
    .addColumn('nick_name', 'varchar(64)', notNullDefault(''))
    .addColumn('user_headimg', 'varchar(255)', notNullDefault(''))
    .addColumn('user_status', 'integer', notNullDefault(1))
    .addColumn('password_hash', 'varchar(255)')
    .addColumn('referrer_uid', 'integer', (c) => c.references('members.uid').onDelete('set null'))
    .addColumn('reg_code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('reg_time', big, (c) => c.notNull())
    .addColumn('last_login_time', big, notNullDefault(0))
    .addColumn('balance_fen', big, notNullDefault(0))
    .addColumn('point', big, notNullDefault(0))
    .addCheckConstraint('members_balance_not_negative', sql`balance_fen >= 0`)
    .execute()

  await idColumn(db, db.schema.createTable('sessions'), 'session_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('expire_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_expire_time').on('sessions').column('expire_time').execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this index, each
  // deleted member would cost a scan of sessions.
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute()

  // No constraint ties after_amount to amount or to the figures on members, so whoever writes a
  // record has to keep them in step.
  await idColumn(db, db.schema.createTable('member_account_records'), 'record_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('account_type', 'integer', (c) => c.notNull())
    .addColumn('amount', big, (c) => c.notNull())
    .addColumn('after_amount', big, (c) => c.notNull())
    .addColumn('type', 'varchar(32)', (c) => c.notNull())
    .addColumn('text', 'varchar(255)', notNullDefault(''))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  // With uid and account_type fixed, the entries lie in create_time order, so one member's records
  // of one type need no separate sort.
  await db.schema
    .createIndex('member_account_records_uid')
    .on('member_account_records')
    .columns(['uid', 'account_type', 'create_time'])
    .execute()

  // A coupon inserted without start_time, end_time or use_time gets 0, not null. A bare `end_time
  // < now` therefore matches such a row too.
  await idColumn(db, db.schema.createTable('member_coupons'), 'coupon_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('coupon_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('money_fen', big, (c) => c.notNull())
    .addColumn('at_least_fen', big, notNullDefault(0))
    .addColumn('state', 'integer', notNullDefault(1))
    .addColumn('fetch_time', big, (c) => c.notNull())
    .addColumn('start_time', big, notNullDefault(0))
    .addColumn('end_time', big, notNullDefault(0))
    .addColumn('use_time', big, notNullDefault(0))
    .execute()
  await db.schema.createIndex('member_coupons_uid_state').on('member_coupons').columns(['uid', 'state']).execute()

  // uid is both the primary key and a foreign key, so a member has at most one account row and it
  // goes when they do. Amounts are whole fen: 12.50 yuan is stored as 1250.
  await db.schema
    .createTable('daixiao_accounts')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('members.uid').onDelete('cascade'))
    .addColumn('true_name', 'varchar(64)', notNullDefault(''))
    .addColumn('user_card', 'varchar(32)', notNullDefault(''))
    .addColumn('user_card_valid', 'integer', notNullDefault(0))
    .addColumn('account_status', 'integer', notNullDefault(1))
    .addColumn('money_amount_fen', big, notNullDefault(0))
    .addColumn('comm_order_amount_fen', big, notNullDefault(0))
    .addColumn('comm_amount_fen', big, notNullDefault(0))
    .addColumn('activing_order_amount_fen', big, notNullDefault(0))
    .addColumn('total_comm_order_amount_fen', big, notNullDefault(0))
    .addColumn('total_comm_amount_fen', big, notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()

  // One pattern per member: a new one has to replace the existing row, since a second insert for
  // the same uid is refused.
  await db.schema
    .createTable('gesture_passwords')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('members.uid').onDelete('cascade'))
    .addColumn('pattern_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('update_time', big, (c) => c.notNull())
    .execute()

  // The unique pair means that a SKU already in the cart has to have its num raised; a second row
  // for it is refused. goods_id and sku_id carry no foreign keys, as the goods tables are made
  // only by a later migration.
  await idColumn(db, db.schema.createTable('cart'), 'cart_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .addUniqueConstraint('cart_uid_sku', ['uid', 'sku_id'])
    .execute()

  // Unlike the member tables above, uid has no onDelete rule here, so the database refuses to
  // delete a member who still has orders.
  await idColumn(db, db.schema.createTable('orders'), 'order_id')
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid'))
    .addColumn('order_type', 'integer', notNullDefault(1))
    .addColumn('order_status', 'integer', notNullDefault(0))
    .addColumn('is_evaluate', 'integer', notNullDefault(0))
    .addColumn('refund_status', 'integer', notNullDefault(0))
    .addColumn('order_money_fen', big, notNullDefault(0))
    .addColumn('pay_money_fen', big, notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('pay_time', big, notNullDefault(0))
    .addColumn('finish_time', big, notNullDefault(0))
    .execute()
  await db.schema.createIndex('orders_uid_status').on('orders').columns(['uid', 'order_status']).execute()
  // Finds orders of one status by age across all members, which the index above cannot do because
  // it leads with uid.
  await db.schema
    .createIndex('orders_status_create_time')
    .on('orders')
    .columns(['order_status', 'create_time'])
    .execute()

  // article_id is a plain integer key. PostgreSQL gives it no value of its own, so an insert has
  // to name it.
  await db.schema
    .createTable('articles')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('config')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('update_time', big, (c) => c.notNull())
    .execute()

  // The cascade from members removes only these rows; it does not touch a file that path refers
  // to.
  await idColumn(db, db.schema.createTable('uploads'), 'upload_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('folder', 'varchar(32)', (c) => c.notNull())
    .addColumn('path', 'varchar(255)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(32)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_uid_folder').on('uploads').columns(['uid', 'folder']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of the order in up, so that tables pointing at members go before it.
  // PostgreSQL would refuse to drop members while another table still references it. Indexes go
  // with their tables.
  for (const table of [
    'uploads',
    'config',
    'articles',
    'orders',
    'cart',
    'gesture_passwords',
    'daixiao_accounts',
    'member_coupons',
    'member_account_records',
    'sessions',
    'members',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
