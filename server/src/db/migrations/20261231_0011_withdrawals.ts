/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// The accounts a member withdraws to, and the withdrawal applications with their review. An
// application keeps a copy of where the money goes, so deleting or editing an account later
// leaves the records as they were paid.

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('withdraw_accounts'), 'id')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('account_type', 'integer', (c) => c.notNull())
    .addColumn('account_type_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('realname', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('account_number', 'varchar(64)', notNullDefault(''))
    .addColumn('branch_bank_name', 'varchar(128)', notNullDefault(''))
    .addColumn('is_default', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('update_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('withdraw_accounts_uid').on('withdraw_accounts').column('uid').execute()
  await db.schema
    .createIndex('withdraw_accounts_one_default')
    .on('withdraw_accounts')
    .column('uid')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()

  await idColumn(db, db.schema.createTable('withdraw_applies'), 'id')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('account_type', 'integer', (c) => c.notNull())
    .addColumn('bank_name', 'varchar(160)', (c) => c.notNull())
    .addColumn('account_number', 'varchar(64)', notNullDefault(''))
    .addColumn('realname', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('cash_fen', big, (c) => c.notNull())
    .addColumn('status', 'integer', notNullDefault(0))
    .addColumn('memo', 'varchar(255)', notNullDefault(''))
    .addColumn('payout_no', 'varchar(64)', notNullDefault(''))
    .addColumn('ask_for_date', big, (c) => c.notNull())
    .addColumn('review_time', big, notNullDefault(0))
    .execute()
  await db.schema.createIndex('withdraw_applies_uid').on('withdraw_applies').columns(['uid', 'ask_for_date']).execute()
  await db.schema.createIndex('withdraw_applies_status').on('withdraw_applies').column('status').execute()

  // What the sandbox payout provider paid, once per key, so asking again answers the same payout.
  await idColumn(db, db.schema.createTable('sandbox_payouts'), 'id')
    .addColumn('payout_key', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('payout_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('amount_fen', big, (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('account_number', 'varchar(64)', notNullDefault(''))
    .addColumn('realname', 'varchar(64)', notNullDefault(''))
    .addColumn('bank_name', 'varchar(160)', notNullDefault(''))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_payouts').execute()
  await db.schema.dropTable('withdraw_applies').execute()
  await db.schema.dropTable('withdraw_accounts').execute()
}
