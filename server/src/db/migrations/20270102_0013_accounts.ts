/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// Closing accounts and the member's own promotion picture. A closed member keeps its row (orders,
// ledgers and withdrawals still name it) but no way in; the removal applications are the shop's
// record of who asked and when it was done.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').addColumn('closed_time', big, notNullDefault(0)).execute()

  await idColumn(db, db.schema.createTable('account_removals'), 'id')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('handle_time', big, notNullDefault(0))
    .addColumn('memo', 'varchar(255)', notNullDefault(''))
    .execute()
  await db.schema
    .createIndex('account_removals_one_open')
    .on('account_removals')
    .column('uid')
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()

  await db.schema
    .createTable('member_qrcodes')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('link', 'varchar(512)', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('member_qrcodes').execute()
  await db.schema.dropTable('account_removals').execute()
  await db.schema.alterTable('members').dropColumn('closed_time').execute()
}
