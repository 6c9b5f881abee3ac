/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, idColumn, notNullDefault } from './kit.ts'

// The catalog: categories, brands, goods with their SKUs, pictures and attributes, the
// promotions that price them for a while, banners, ratings, and what a member keeps of it
// (favourites and footprints; the cart table came with the spine).

export async function up(db: Kysely<any>): Promise<void> {
  // Made before goods, which references it twice. pid defaults to 0 and has no foreign key, so a
  // category can be inserted without naming an existing parent row, and the database does not
  // check the value.
  await idColumn(db, db.schema.createTable('goods_category'), 'category_id')
    .addColumn('pid', 'integer', notNullDefault(0))
    .addColumn('category_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('category_pic', 'varchar(255)', notNullDefault(''))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('is_visible', 'integer', notNullDefault(1))
    .execute()
  // With pid fixed, the entries lie in sort order, so the categories under one pid can be listed
  // without a sorting step.
  await db.schema.createIndex('goods_category_pid').on('goods_category').columns(['pid', 'sort']).execute()

  // goods.brand_id defaults to 0 and has no foreign key to this table, so deleting a brand neither
  // fails because of its goods nor changes them.
  await idColumn(db, db.schema.createTable('goods_brand'), 'brand_id')
    .addColumn('brand_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('brand_pic', 'varchar(255)', notNullDefault(''))
    .addColumn('brand_recommend', 'integer', notNullDefault(0))
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
  await db.schema.createIndex('goods_brand_recommend').on('goods_brand').columns(['brand_recommend', 'sort']).execute()

  // Both category columns must name existing categories, and as they have no onDelete rule, a
  // category still used by goods cannot be deleted. Prices are whole fen, so 19.90 yuan is 1990.
  // The stock check is the last guard against overselling: with 3 left, an update that subtracts 5
  // fails instead of storing -2.
  await idColumn(db, db.schema.createTable('goods'), 'goods_id')
    .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_category.category_id'))
    .addColumn('category_id_1', 'integer', (c) => c.notNull().references('goods_category.category_id'))
    .addColumn('brand_id', 'integer', notNullDefault(0))
    .addColumn('price_fen', big, (c) => c.notNull())
    .addColumn('market_price_fen', big, notNullDefault(0))
    .addColumn('stock', 'integer', notNullDefault(0))
    .addColumn('sales', 'integer', notNullDefault(0))
    .addColumn('clicks', 'integer', notNullDefault(0))
    .addColumn('shipping_fee_fen', big, notNullDefault(0))
    .addColumn('min_buy', 'integer', notNullDefault(0))
    .addColumn('max_buy', 'integer', notNullDefault(0))
    .addColumn('platform_proprietary', 'integer', notNullDefault(0))
    .addColumn('state', 'integer', notNullDefault(1))
    .addColumn('shop_name', 'varchar(64)', notNullDefault(''))
    .addColumn('description', 'text', notNullDefault(''))
    .addColumn('goods_spec_format', 'text', notNullDefault('[]'))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('create_time', big, (c) => c.notNull())
    .addColumn('update_time', big, (c) => c.notNull())
    .addCheckConstraint('goods_stock_not_negative', sql`stock >= 0`)
    .execute()
  // Lists filter on the shelf state and one of category (either level), brand or own goods, and
  // sort by sales, price or the shop's order; each index serves one filter with its sorts.
  for (const [name, columns] of [
    ['goods_state_sort', ['state', 'sort', 'goods_id']],
    ['goods_state_sales', ['state', 'sales', 'goods_id']],
    ['goods_state_price', ['state', 'price_fen', 'goods_id']],
    ['goods_category_sort', ['category_id', 'state', 'sort', 'goods_id']],
    ['goods_category_sales', ['category_id', 'state', 'sales', 'goods_id']],
    ['goods_category_price', ['category_id', 'state', 'price_fen', 'goods_id']],
    ['goods_category1_sort', ['category_id_1', 'state', 'sort', 'goods_id']],
    ['goods_category1_sales', ['category_id_1', 'state', 'sales', 'goods_id']],
    ['goods_category1_price', ['category_id_1', 'state', 'price_fen', 'goods_id']],
    ['goods_brand_sort', ['brand_id', 'state', 'sort', 'goods_id']],
    ['goods_brand_sales', ['brand_id', 'state', 'sales', 'goods_id']],
    ['goods_brand_price', ['brand_id', 'state', 'price_fen', 'goods_id']],
    ['goods_own_sort', ['platform_proprietary', 'state', 'sort', 'goods_id']],
    ['goods_own_sales', ['platform_proprietary', 'state', 'sales', 'goods_id']],
    ['goods_own_price', ['platform_proprietary', 'state', 'price_fen', 'goods_id']],
  ] as const) {
    // The filter columns come first because they are matched by equality, then the sort column,
    // then goods_id to settle ties: two goods with equal sales keep a fixed order, so pages sorted
    // by both neither repeat nor skip one. A descending list can read the same index backwards.
    // Five filters with three sorts make fifteen indexes, and each costs something on writes; a
    // change to sales alters entries in at least five. The spread turns the readonly tuple from
    // `as const` into a mutable array.
    await db.schema
      .createIndex(name)
      .on('goods')
      .columns([...columns])
      .execute()
  }

  // goods has price_fen and stock columns of its own, and nothing in the schema links them to
  // these, so a change to a SKU does not carry over by itself. Stock has the same floor of zero as
  // on goods. The SKUs go when their goods is deleted.
  await idColumn(db, db.schema.createTable('goods_sku'), 'sku_id')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('sku_name', 'varchar(255)', notNullDefault(''))
    .addColumn('price_fen', big, (c) => c.notNull())
    .addColumn('market_price_fen', big, notNullDefault(0))
    .addColumn('stock', 'integer', notNullDefault(0))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addCheckConstraint('goods_sku_stock_not_negative', sql`stock >= 0`)
    .execute()
  // Lists one goods' SKUs in order, and also spares the cascade from goods a scan of the whole
  // table.
  await db.schema.createIndex('goods_sku_goods').on('goods_sku').columns(['goods_id', 'sort']).execute()

  // All three picture paths are required, so a row cannot be saved with one of them null.
  await idColumn(db, db.schema.createTable('goods_picture'), 'pic_id')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('pic_cover', 'varchar(255)', (c) => c.notNull())
    .addColumn('pic_cover_mid', 'varchar(255)', (c) => c.notNull())
    .addColumn('pic_cover_micro', 'varchar(255)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_picture_goods').on('goods_picture').columns(['goods_id', 'sort']).execute()

  // Nothing here is unique within a goods, so the same attr_value may appear on several rows; sort
  // gives their order.
  await idColumn(db, db.schema.createTable('goods_attribute'), 'attr_id')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('sort', 'integer', notNullDefault(0))
    .addColumn('attr_value', 'varchar(64)', (c) => c.notNull())
    .addColumn('attr_value_name', 'varchar(255)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_attribute_goods').on('goods_attribute').columns(['goods_id', 'sort']).execute()

  // A flash sale: a time window and the goods it prices.
  await idColumn(db, db.schema.createTable('promotion_discount'), 'discount_id')
    .addColumn('discount_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('start_time', big, (c) => c.notNull())
    .addColumn('end_time', big, (c) => c.notNull())
    .addColumn('status', 'integer', notNullDefault(1))
    .execute()
  // With status fixed, `end_time > now` is one range of this index, which leaves out the sales
  // already over. start_time is not in the index and has to be checked on the rows found.
  await db.schema
    .createIndex('promotion_discount_time')
    .on('promotion_discount')
    .columns(['status', 'end_time'])
    .execute()
  // The pair is the key: a goods appears once in a sale, at one price, but may be in several sales
  // at different prices. Deleting either the sale or the goods removes the row.
  await db.schema
    .createTable('promotion_discount_goods')
    .addColumn('discount_id', 'integer', (c) =>
      c.notNull().references('promotion_discount.discount_id').onDelete('cascade'),
    )
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('promotion_price_fen', big, (c) => c.notNull())
    .addColumn('sort', 'integer', notNullDefault(0))
    .addPrimaryKeyConstraint('promotion_discount_goods_pk', ['discount_id', 'goods_id'])
    .execute()
  // The primary key leads with discount_id, so it is no help when only the goods is known. This
  // index serves that lookup and the cascade from goods.
  await db.schema
    .createIndex('promotion_discount_goods_goods')
    .on('promotion_discount_goods')
    .column('goods_id')
    .execute()

  // Here the goods is named on the promotion itself, so each row prices just one goods. goods_id
  // is not unique, and the database accepts several group buys for the same goods, even with
  // overlapping times. The defaults are min_num 1 and max_num 0; taken as plain lower and upper
  // bounds they would admit no quantity, so a reader has to treat a max_num of 0 separately.
  await idColumn(db, db.schema.createTable('promotion_group_buy'), 'group_id')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('group_name', 'varchar(64)', notNullDefault(''))
    .addColumn('start_time', big, (c) => c.notNull())
    .addColumn('end_time', big, (c) => c.notNull())
    .addColumn('min_num', 'integer', notNullDefault(1))
    .addColumn('max_num', 'integer', notNullDefault(0))
    .addColumn('group_price_fen', big, (c) => c.notNull())
    .addColumn('status', 'integer', notNullDefault(1))
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
  // For finding a goods' group buys, and for the cascade when that goods is deleted.
  await db.schema.createIndex('promotion_group_buy_goods').on('promotion_group_buy').column('goods_id').execute()
  await db.schema
    .createIndex('promotion_group_buy_time')
    .on('promotion_group_buy')
    .columns(['status', 'end_time'])
    .execute()

  // Only the floor price is stored. No opening price is on the row, and no constraint compares
  // floor_price_fen with the price on goods.
  await idColumn(db, db.schema.createTable('promotion_bargain'), 'bargain_id')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('start_time', big, (c) => c.notNull())
    .addColumn('end_time', big, (c) => c.notNull())
    .addColumn('floor_price_fen', big, (c) => c.notNull())
    .addColumn('status', 'integer', notNullDefault(1))
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
  // The same shape as the time indexes of the other two promotions, so a search for those not yet
  // over works alike on all three.
  await db.schema
    .createIndex('promotion_bargain_time')
    .on('promotion_bargain')
    .columns(['status', 'end_time'])
    .execute()

  // Banners by position (`ap_keyword`).
  await idColumn(db, db.schema.createTable('advs'), 'adv_id')
    .addColumn('ap_keyword', 'varchar(64)', (c) => c.notNull())
    .addColumn('adv_title', 'varchar(128)', notNullDefault(''))
    .addColumn('adv_image', 'varchar(255)', (c) => c.notNull())
    .addColumn('adv_url', 'varchar(255)', notNullDefault(''))
    .addColumn('sort', 'integer', notNullDefault(0))
    .execute()
  // Reads the banners of one position in their sort order.
  await db.schema.createIndex('advs_position').on('advs').columns(['ap_keyword', 'sort']).execute()

  // Ratings; `order_goods_id` names the order line once orders carry lines (0 for seeded ones).
  await idColumn(db, db.schema.createTable('goods_evaluate'), 'evaluate_id')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('order_goods_id', 'integer', notNullDefault(0))
    .addColumn('uid', 'integer', (c) => c.references('members.uid').onDelete('set null'))
    .addColumn('member_name', 'varchar(64)', notNullDefault(''))
    .addColumn('user_img', 'varchar(255)', notNullDefault(''))
    .addColumn('scores', 'integer', (c) => c.notNull())
    .addColumn('explain_type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', notNullDefault(''))
    .addColumn('image', 'text', notNullDefault(''))
    .addColumn('is_anonymous', 'integer', notNullDefault(0))
    .addColumn('addtime', big, (c) => c.notNull())
    .addColumn('again_content', 'text', notNullDefault(''))
    .addColumn('again_image', 'text', notNullDefault(''))
    .addColumn('again_addtime', big, notNullDefault(0))
    .execute()
  // For one goods and one explain_type, the ratings lie in addtime order, and read backwards they
  // give the newest first. Across several types the index is ordered only within each type, so a
  // mixed list by time still needs sorting.
  await db.schema
    .createIndex('goods_evaluate_goods')
    .on('goods_evaluate')
    .columns(['goods_id', 'explain_type', 'addtime'])
    .execute()

  // fav_id has no foreign key, because its meaning depends on fav_type and a key can point at only
  // one table. Favourites are therefore not removed by the database when the thing they name is
  // deleted. The unique triple refuses a second favourite of the same thing by the same member.
  await idColumn(db, db.schema.createTable('member_favorites'), 'favorite_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('fav_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('fav_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', big, (c) => c.notNull())
    .addUniqueConstraint('member_favorites_once', ['uid', 'fav_type', 'fav_id'])
    .execute()
  // The unique constraint also begins with uid but continues with fav_type, so it cannot give a
  // member's favourites in time order. This one can.
  await db.schema
    .createIndex('member_favorites_uid_time')
    .on('member_favorites')
    .columns(['uid', 'create_time'])
    .execute()

  // One footprint per member and goods; a later view moves it to the front.
  await idColumn(db, db.schema.createTable('member_browse'), 'browse_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('browse_time', big, (c) => c.notNull())
    .addUniqueConstraint('member_browse_once', ['uid', 'goods_id'])
    .execute()
  // Lists one member's footprints by time. A repeat view updates browse_time, which moves the
  // entry within this index, while the unique pair keeps it a single row.
  await db.schema.createIndex('member_browse_uid_time').on('member_browse').columns(['uid', 'browse_time']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the order in up, so a table goes before the ones it references:
  // promotion_discount_goods before promotion_discount and goods, and goods before goods_category.
  // members is left alone, since the first migration owns it; this one has to be undone before
  // that one, because ratings, favourites and footprints point at members.
  for (const table of [
    'member_browse',
    'member_favorites',
    'goods_evaluate',
    'advs',
    'promotion_bargain',
    'promotion_group_buy',
    'promotion_discount_goods',
    'promotion_discount',
    'goods_attribute',
    'goods_picture',
    'goods_sku',
    'goods',
    'goods_brand',
    'goods_category',
  ]) {
    // ifExists lets the loop pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute()
  }
}
