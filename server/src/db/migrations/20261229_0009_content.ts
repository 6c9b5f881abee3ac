/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import type { Kysely } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// The shop's published content: article classes (articles name theirs; 0 for none, as the site's
// agreements have), notices, help classes with their articles, and the app's navigation grid.
// Help ids are the shop's own numbers: discover-menu entries name the article and class they open.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('article_class')
    .addColumn('class_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
  await db.schema.alterTable('articles').addColumn('class_id', 'integer', notNullDefault(0)).execute()
  await db.schema.createIndex('articles_class').on('articles').columns(['class_id', 'article_id']).execute()

  await idColumn(db, db.schema.createTable('shop_notices'), 'id')
    .addColumn('notice_title', 'varchar(255)', (c) => c.notNull())
    .addColumn('notice_content', 'text', notNullDefault(''))
    .addColumn('article_id', 'integer', notNullDefault(0))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shop_notices_order').on('shop_notices').columns(['sort', 'create_time']).execute()

  await db.schema
    .createTable('help_class')
    .addColumn('class_id', 'integer', (c) => c.primaryKey())
    .addColumn('class_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
  await db.schema
    .createTable('help_documents')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('class_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('content', 'text', notNullDefault(''))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('help_documents_class').on('help_documents').columns(['class_id', 'sort']).execute()

  await idColumn(db, db.schema.createTable('shop_navigation'), 'nav_id')
    .addColumn('nav_title', 'varchar(64)', (c) => c.notNull())
    .addColumn('nav_icon', 'varchar(255)', notNullDefault(''))
    .addColumn('nav_url', 'varchar(255)', notNullDefault(''))
    // 3: the app's grid; other numbers are kept for other front ends.
    .addColumn('type', 'integer', notNullDefault(3))
    .addColumn('is_show', 'integer', notNullDefault(1))
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['shop_navigation', 'help_documents', 'help_class', 'shop_notices']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  await db.schema.dropIndex('articles_class').ifExists().execute()
  await db.schema.alterTable('articles').dropColumn('class_id').execute()
  await db.schema.dropTable('article_class').ifExists().execute()
}
