/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// Coupon types that members take coupons of, and how many of each type every member has taken.
// A member coupon remembers its type (0 for coupons given before types existed).

export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db, db.schema.createTable('coupon_types'), 'coupon_type_id')
    .addColumn('coupon_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('money_fen', big, (c) => c.notNull())
    .addColumn('at_least_fen', big, notNullDefault(0))
    .addColumn('range_type', 'integer', notNullDefault(1))
    // Either fixed dates (end_time > 0, fixed_term 0) or a number of days from taking (end_time 0).
    .addColumn('start_time', big, notNullDefault(0))
    .addColumn('end_time', big, notNullDefault(0))
    .addColumn('fixed_term', 'integer', notNullDefault(0))
    .addColumn('max_fetch', 'integer', notNullDefault(1))
    .addColumn('total_count', 'integer', (c) => c.notNull())
    .addColumn('taken_count', 'integer', notNullDefault(0))
    .addColumn('is_show', 'integer', notNullDefault(1))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addCheckConstraint('coupon_types_money', sql`money_fen > 0 and at_least_fen >= 0`)
    .addCheckConstraint(
      'coupon_types_validity',
      sql`(end_time > 0 and fixed_term = 0 and end_time > start_time) or (end_time = 0 and fixed_term > 0)`,
    )
    .addCheckConstraint('coupon_types_max_fetch', sql`max_fetch >= 1`)
    .addCheckConstraint('coupon_types_taken', sql`taken_count >= 0 and taken_count <= total_count`)
    .execute()

  await db.schema
    .createTable('coupon_fetches')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('coupon_type_id', 'integer', (c) =>
      c.notNull().references('coupon_types.coupon_type_id').onDelete('cascade'),
    )
    .addColumn('fetch_num', 'integer', notNullDefault(0))
    .addPrimaryKeyConstraint('coupon_fetches_pk', ['uid', 'coupon_type_id'])
    .execute()

  await db.schema.alterTable('member_coupons').addColumn('coupon_type_id', 'integer', notNullDefault(0)).execute()
  await db.schema
    .createIndex('member_coupons_uid_type')
    .on('member_coupons')
    .columns(['uid', 'coupon_type_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('member_coupons_uid_type').execute()
  await db.schema.alterTable('member_coupons').dropColumn('coupon_type_id').execute()
  await db.schema.dropTable('coupon_fetches').execute()
  await db.schema.dropTable('coupon_types').execute()
}
