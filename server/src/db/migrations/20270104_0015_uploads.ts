/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { big, notNullDefault } from './kit.ts'

// A stored picture is now a web copy the app is served (`path`) and the full-size picture kept
// for the shop outside the served folder (`original`, relative to the data folder; empty for
// pictures stored before, whose `path` is the picture as it came). And the devices that logged
// in to an account: their wrong passwords draw on a budget of their own, apart from the
// account-wide one every other device shares.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('original', 'varchar(255)', notNullDefault('')).execute()

  await db.schema
    .createTable('login_devices')
    .addColumn('device_hash', 'char(64)', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('last_time', big, (c) => c.notNull())
    .addPrimaryKeyConstraint('login_devices_pk', ['device_hash', 'uid'])
    .execute()
  await db.schema.createIndex('login_devices_last_time').on('login_devices').column('last_time').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_devices').execute()
  await db.schema.alterTable('uploads').dropColumn('original').execute()
}
