/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { notNullDefault } from './kit.ts'

// Identity card numbers sealed at rest: the seal, and a keyed hash that holds one member per
// number. `user_card` keeps only the masked form the member is shown; numbers stored in the
// clear before this are sealed when the shop starts (it holds the key, migrations do not).
// An SMS code records which operation used it, so one screen's two steps may share it.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('daixiao_accounts').addColumn('user_card_sealed', 'text', notNullDefault('')).execute()
  await db.schema.alterTable('daixiao_accounts').addColumn('user_card_hash', 'varchar(64)').execute()
  await db.schema
    .createIndex('daixiao_accounts_card')
    .on('daixiao_accounts')
    .column('user_card_hash')
    .unique()
    .execute()
  await db.schema.alterTable('sms_codes').addColumn('used_by', 'varchar(32)', notNullDefault('')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('used_by').execute()
  await db.schema.dropIndex('daixiao_accounts_card').execute()
  await db.schema.alterTable('daixiao_accounts').dropColumn('user_card_hash').execute()
  await db.schema.alterTable('daixiao_accounts').dropColumn('user_card_sealed').execute()
}
