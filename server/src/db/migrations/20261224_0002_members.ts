/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { big, notNullDefault } from './kit.ts'

// What proving who you are needs: image captchas and the SMS pass they grant, SMS codes and
// their send throttle, password failures, and WeChat identities. Devices are not a table: the
// device cookie is signed and carries its own expiry, and only its id's SHA-256 is stored here.

export async function up(db: Kysely<any>): Promise<void> {
  // The key is the pair, so one device can hold several captchas at once, and two devices can use
  // the same captcha_key without clashing.
  await db.schema
    .createTable('captchas')
    .addColumn('device_hash', 'char(64)', (c) => c.notNull())
    .addColumn('captcha_key', 'integer', (c) => c.notNull())
    .addColumn('answer_hash', 'char(64)', (c) => c.notNull())
    .addColumn('expire_time', big, (c) => c.notNull())
    .addPrimaryKeyConstraint('captchas_pk', ['device_hash', 'captcha_key'])
    .execute()
  await db.schema.createIndex('captchas_expire_time').on('captchas').column('expire_time').execute()

  // Keyed by device alone: a device has at most one pass, and renewing it means replacing the row.
  await db.schema
    .createTable('sms_passes')
    .addColumn('device_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('expire_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_passes_expire_time').on('sms_passes').column('expire_time').execute()

  // mobile is neither unique nor tied to members, so a number can have several codes at once and
  // need not belong to a member yet. The three counters start at 0, so a new code need not set
  // them.
  await db.schema
    .createTable('sms_codes')
    .addColumn('record_id', 'char(32)', (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'char(64)', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('expire_time', big, (c) => c.notNull())
    .addColumn('tries', 'integer', notNullDefault(0))
    .addColumn('used_time', big, notNullDefault(0))
    .addColumn('use_count', 'integer', notNullDefault(0))
    .execute()
  await db.schema.createIndex('sms_codes_expire_time').on('sms_codes').column('expire_time').execute()

  // Kept apart from sms_codes, so deleting old codes does not reset a number's count.
  await db.schema
    .createTable('sms_throttle')
    .addColumn('mobile', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('last_send_time', big, (c) => c.notNull())
    .addColumn('window_start', big, (c) => c.notNull())
    .addColumn('window_count', 'integer', (c) => c.notNull())
    .execute()

  // account_key has no foreign key, so failures can be counted for an account that does not exist.
  await db.schema
    .createTable('login_failures')
    .addColumn('account_key', 'varchar(160)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', big, (c) => c.notNull())
    .addColumn('next_time', big, notNullDefault(0))
    .addColumn('locked_until', big, notNullDefault(0))
    .execute()

  // openid is the key and uid is not unique: an identity belongs to one member, while a member may
  // have several identities.
  await db.schema
    .createTable('wechat_identities')
    .addColumn('openid', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('unionid', 'varchar(128)', notNullDefault(''))
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('nickname', 'varchar(64)', notNullDefault(''))
    .addColumn('headimgurl', 'varchar(255)', notNullDefault(''))
    .addColumn('sex', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('update_time', big, (c) => c.notNull())
    .execute()
  // Not unique on purpose of the default: rows saved without a unionid share one value, and a
  // unique index would refuse the second.
  await db.schema.createIndex('wechat_identities_unionid').on('wechat_identities').column('unionid').execute()
  await db.schema.createIndex('wechat_identities_uid').on('wechat_identities').column('uid').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // These tables do not reference each other, so their order is free. wechat_identities points at
  // members, which the earlier migration owns and drops.
  for (const table of ['wechat_identities', 'login_failures', 'sms_throttle', 'sms_codes', 'sms_passes', 'captchas']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
