/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { notNullDefault } from './kit.ts'

// Banner positions by keyword with the title screens show for them, and for each entry the
// parameters of the page it opens (a help article: its id and its class; 0 for none).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('adv_positions')
    .addColumn('ap_keyword', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('ap_intro', 'varchar(128)', notNullDefault(''))
    .execute()
  await db.schema.alterTable('advs').addColumn('url_param_id', 'integer', notNullDefault(0)).execute()
  await db.schema.alterTable('advs').addColumn('url_param_class_id', 'integer', notNullDefault(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('advs').dropColumn('url_param_class_id').execute()
  await db.schema.alterTable('advs').dropColumn('url_param_id').execute()
  await db.schema.dropTable('adv_positions').ifExists().execute()
}
