/*
 * Writes the rows that tests start from straight into the database, so a test spells out just the
 * fields it cares about. Where a function takes overrides they are spread after the defaults and
 * therefore win, and the ids it returns feed the next insert: a uid goes into orders, a category
 * id into goods. The largest path builds a goods: missing categories first, then the goods row
 * with totals derived from its SKUs, then the name index, the SKUs and a picture. Names and
 * numbers that should differ between rows draw on one counter shared by the module.
 */
import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { CouponTypesTable, DB, MembersTable, OrdersTable, WithdrawAppliesTable } from '../src/db/schema.ts'
import { indexGoodsName } from '../src/domain/goodsSearch.ts'

let serial = 0
/**
 * The clock part is the last six digits of the milliseconds, so 1_700_000_123_456 with a first
 * serial of 1 gives "1234561". The counter keeps calls within the same millisecond apart.
 */
const next = () => `${Date.now() % 1_000_000}${++serial}`

/**
 * The registration time is a constant, not the test's clock, so a test about registration dates
 * has to override it. The registration code is five random bytes, ten hex characters.
 */
export async function member(db: DB, overrides: Partial<Insertable<MembersTable>> = {}) {
  const n = next()
  const row = await db
    .insertInto('members')
    .values({
      user_name: `member${n}`,
      user_tel: null,
      password_hash: null,
      referrer_uid: null,
      reg_code: randomBytes(5).toString('hex'),
      reg_time: 1_700_000_000,
      ...overrides,
    })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return row.uid
}

/**
 * Both order numbers share one serial and differ by prefix alone, so a pair can be matched by eye
 * when a test fails.
 */
export async function order(db: DB, uid: number, overrides: Partial<Insertable<OrdersTable>> = {}) {
  const n = next()
  const row = await db
    .insertInto('orders')
    .values({ order_no: `NO${n}`, out_trade_no: `9${n}`, uid, create_time: 1_700_000_000, ...overrides })
    .returning('order_id')
    .executeTakeFirstOrThrow()
  return row.order_id
}

/** A withdrawal application to a bank card, waiting for review unless `overrides` say otherwise. */
export async function withdrawal(db: DB, uid: number, overrides: Partial<Insertable<WithdrawAppliesTable>> = {}) {
  // Nothing is returned, so a test that needs the application's id has to query for it. No account
  // row is made for account_id here.
  await db
    .insertInto('withdraw_applies')
    .values({
      uid,
      account_id: 1,
      account_type: 1,
      bank_name: '工商银行',
      realname: '某人',
      mobile: '13800000002',
      cash_fen: 100,
      ask_for_date: 1_700_000_000,
      ...overrides,
    })
    .execute()
}

/**
 * The hash is a fixed text, not computed from a pattern, so the row shows that a gesture exists
 * and gives no pattern to check against.
 */
export async function gesture(db: DB, uid: number) {
  await db
    .insertInto('gesture_passwords')
    .values({ uid, pattern_hash: '$scrypt$test', update_time: 1_700_000_000 })
    .execute()
}

export interface SpecGroup {
  spec_name: string
  values: string[]
}

export interface GoodsFixture {
  goods_name?: string
  /** A second-level category; made (with a parent) when absent. */
  category_id?: number
  brand_id?: number
  /** Each SKU's price in fen, stock and market price; one SKU per value combination, in order. */
  skus?: { price_fen: number; stock: number; market_price_fen?: number }[]
  /**
   * Without groups there is still one combination, the empty name, and so one SKU.
   */
  specs?: SpecGroup[]
  min_buy?: number
  max_buy?: number
  state?: number
  sales?: number
  sort?: number
  platform_proprietary?: number
  shipping_fee_fen?: number
  create_time?: number
}

/**
 * A pid of 0 makes a top-level category; a child needs its parent's id and also gets a picture
 * path.
 */
export async function category(db: DB, pid = 0, name = `分类${next()}`) {
  const row = await db
    .insertInto('goods_category')
    .values({ pid, category_name: name, category_pic: pid ? 'upload/goods/category.svg' : '' })
    .returning('category_id')
    .executeTakeFirstOrThrow()
  return row.category_id
}

export async function brand(db: DB, overrides: { brand_name?: string; brand_recommend?: number; sort?: number } = {}) {
  const row = await db
    .insertInto('goods_brand')
    .values({ brand_name: `品牌${next()}`, brand_pic: 'upload/goods/brand.svg', ...overrides })
    .returning('brand_id')
    .executeTakeFirstOrThrow()
  return row.brand_id
}

/** Every combination of the groups' values in group order, each name followed by one blank. */
export function skuNames(specs: SpecGroup[]): string[] {
  // The last group varies fastest: sizes S, M and colours red, blue give "S red ", "S blue ", "M
  // red ", "M blue ". A group with no values leaves no names at all.
  return specs.reduce<string[]>(
    (names, group) => names.flatMap((name) => group.values.map((value) => `${name}${value} `)),
    [''],
  )
}

/** A goods on the shelf with its SKUs (default: one SKU at 12.50, stock 10) and one picture. */
export async function goods(db: DB, fixture: GoodsFixture = {}) {
  const specs = fixture.specs ?? []
  const names = skuNames(specs)
  const skus: NonNullable<GoodsFixture['skus']> = fixture.skus ?? names.map(() => ({ price_fen: 1250, stock: 10 }))
  // Runs before the first insert, so a fixture with mismatched counts leaves no rows behind.
  if (skus.length !== names.length) throw new Error(`${names.length} value combinations need as many SKUs`)
  let categoryId = fixture.category_id
  let topId: number
  if (categoryId === undefined) {
    topId = await category(db)
    categoryId = await category(db, topId)
  } else {
    const row = await db
      .selectFrom('goods_category')
      .select('pid')
      .where('category_id', '=', categoryId)
      .executeTakeFirstOrThrow()
    // A pid of 0 means the given category is itself top-level, and then it fills both category
    // columns.
    topId = row.pid || categoryId
  }
  const time = fixture.create_time ?? 1_700_000_000
  const goodsName = fixture.goods_name ?? `商品${next()}`
  // The row's price is the lowest SKU price, its market price the highest, its stock the sum: SKUs
  // of 1250 and 990 fen with stock 10 and 5 give 990 and 15.
  const row = await db
    .insertInto('goods')
    .values({
      goods_name: goodsName,
      category_id: categoryId,
      category_id_1: topId,
      brand_id: fixture.brand_id ?? 0,
      price_fen: Math.min(...skus.map((s) => s.price_fen)),
      market_price_fen: Math.max(...skus.map((s) => s.market_price_fen ?? 0)),
      stock: skus.reduce((sum, s) => sum + s.stock, 0),
      sales: fixture.sales ?? 0,
      min_buy: fixture.min_buy ?? 0,
      max_buy: fixture.max_buy ?? 0,
      state: fixture.state ?? 1,
      sort: fixture.sort ?? 0,
      platform_proprietary: fixture.platform_proprietary ?? 0,
      shipping_fee_fen: fixture.shipping_fee_fen ?? 0,
      shop_name: 'Oruvia自营',
      description: '<p>详情</p>',
      goods_spec_format: JSON.stringify(
        specs.map((g) => ({ spec_name: g.spec_name, value: g.values.map((v) => ({ spec_value_name: v })) })),
      ),
      create_time: time,
      update_time: time,
    })
    .returning('goods_id')
    .executeTakeFirstOrThrow()
  const goodsId = row.goods_id
  // The index entry is keyed by the goods id, so this has to follow the insert.
  await indexGoodsName(db, goodsId, goodsName)
  const skuIds: number[] = []
  // Inserted one after another, so sku_ids keeps the fixture's order and sku_ids[i] belongs to
  // names[i].
  for (const [i, sku] of skus.entries()) {
    const inserted = await db
      .insertInto('goods_sku')
      .values({
        goods_id: goodsId,
        sku_name: names[i] ?? '',
        price_fen: sku.price_fen,
        market_price_fen: sku.market_price_fen ?? 0,
        stock: sku.stock,
        sort: i,
      })
      .returning('sku_id')
      .executeTakeFirstOrThrow()
    skuIds.push(inserted.sku_id)
  }
  // The path is built from the goods id, which lets tests predict the image they get back.
  await db
    .insertInto('goods_picture')
    .values({
      goods_id: goodsId,
      pic_cover: `upload/goods/${goodsId}.svg`,
      pic_cover_mid: `upload/goods/${goodsId}.svg`,
      pic_cover_micro: `upload/goods/${goodsId}.svg`,
    })
    .execute()
  return { goods_id: goodsId, sku_ids: skuIds, category_id: categoryId, category_id_1: topId }
}

/** A coupon type on offer: 10.00 off without a minimum, 7 days from taking, one per member, 100 in all. */
export async function couponType(db: DB, overrides: Partial<Insertable<CouponTypesTable>> = {}) {
  const row = await db
    .insertInto('coupon_types')
    .values({
      coupon_name: `券${next()}`,
      money_fen: 1000,
      fixed_term: 7,
      total_count: 100,
      create_time: 1_700_000_000,
      ...overrides,
    })
    .returning('coupon_type_id')
    .executeTakeFirstOrThrow()
  return row.coupon_type_id
}
