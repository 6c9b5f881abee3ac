/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// Every app release the shop published, per platform, instead of one upgrade record that each
// release overwrote: a release taken back (withdrawn) stops being offered, and the newest one
// still standing is offered again. The upgrade records kept in `config` become the first rows.

const KEYS = { android: 'app_upgrade_android', ios: 'app_upgrade_ios' } as const

const whole = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('app_releases'), 'id')
    .addColumn('platform', 'varchar(16)', (c) => c.notNull())
    .addColumn('version_number', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', notNullDefault(''))
    .addColumn('ext_uptype', 'integer', notNullDefault(1))
    .addColumn('ext_upstate', 'integer', notNullDefault(0))
    .addColumn('update_log', 'text', notNullDefault(''))
    .addColumn('ext_package', 'varchar(1024)', notNullDefault(''))
    .addColumn('package_file', 'varchar(255)', notNullDefault(''))
    .addColumn('package_size', big, notNullDefault(0))
    .addColumn('publish_time', big, (c) => c.notNull())
    .addColumn('withdrawn_time', big, notNullDefault(0))
    .addUniqueConstraint('app_releases_platform_version', ['platform', 'version_number'])
    .execute()

  for (const [platform, key] of Object.entries(KEYS)) {
    const row = await db.selectFrom('config').select(['value', 'update_time']).where('key', '=', key).executeTakeFirst()
    if (!row) continue
    let record: Record<string, unknown> = {}
    try {
      record = JSON.parse(row.value as string) as Record<string, unknown>
    } catch {
      // An unreadable record offered nothing; it is dropped with the key.
    }
    const version = whole(record.version_number)
    if (version > 0) {
      await db
        .insertInto('app_releases')
        .values({
          platform,
          version_number: version,
          title: text(record.title),
          ext_uptype: whole(record.ext_uptype, 1),
          ext_upstate: whole(record.ext_upstate),
          update_log: text(record.update_log),
          ext_package: text(record.ext_package),
          package_file: text(record.package_file),
          package_size: whole(record.package_size),
          publish_time: Number(row.update_time),
        })
        .execute()
    }
    await db.deleteFrom('config').where('key', '=', key).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [platform, key] of Object.entries(KEYS)) {
    const r = await db
      .selectFrom('app_releases')
      .selectAll()
      .where('platform', '=', platform)
      .where('withdrawn_time', '=', 0)
      .orderBy('version_number', 'desc')
      .executeTakeFirst()
    if (!r) continue
    const value = JSON.stringify({
      title: r.title,
      version_number: r.version_number,
      ext_uptype: r.ext_uptype,
      ext_upstate: r.ext_upstate,
      update_log: r.update_log,
      ext_package: r.ext_package,
      ...(r.package_file ? { package_file: r.package_file, package_size: Number(r.package_size) } : {}),
    })
    await db
      .insertInto('config')
      .values({ key, value, update_time: Number(r.publish_time) })
      .execute()
  }
  await db.schema.dropTable('app_releases').execute()
}
