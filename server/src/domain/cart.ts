import { type Expression, type ExpressionBuilder, sql } from 'kysely'
import { isPostgres } from '../db/dialect.ts'
import { prepared } from '../db/prepared.ts'
import type { Database, DB } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { CatalogCodes, GOODS_GONE, mainPicture, ON_SHELF } from './catalog.ts'

/** Refusals of the cart operations. */
export const CartCodes = {
  /** `cart_detail` is not the cart line the app sends. */
  badDetail: 20,
  /** No such goods, or it is off the shelf. */
  goodsGone: CatalogCodes.goodsGone,
  /** No such SKU, or it belongs to another goods. */
  skuGone: 22,
  outOfStock: 23,
  overLimit: 24,
  underMinimum: 25,
  /** No such cart row of this member's. */
  noSuchLine: 26,
} as const

export const SKU_GONE = '商品规格不存在'
export const OUT_OF_STOCK = '库存不足'
export const NO_SUCH_LINE = '购物车中没有该商品'

/** One SKU as the purchase rules see it. */
export interface PurchaseItem {
  goods_id: number
  sku_id: number
  /** The goods' shelf state: 1 on the shelf. */
  state: number
  /** The SKU's stock. */
  stock: number
  /** Least quantity per purchase; 0 = none. */
  min_buy: number
  /** Most per member, over all the goods' SKUs; 0 = no limit. */
  max_buy: number
  /** Pieces of the same goods the member holds in other cart rows (other SKUs): the limit counts them. */
  held_elsewhere?: number
}

/** The verdict of a quantity rule: a pure check, so a refusal is a value the caller may weigh. */
export type QuantityCheck = { ok: true } | { ok: false; code: number; message: string }

const refusal = (code: number, message: string): QuantityCheck => ({ ok: false, code, message })

/** How many more of the goods the member may take under the per-member limit; null for no limit. */
function allowance(item: PurchaseItem): number | null {
  return item.max_buy > 0 ? Math.max(0, item.max_buy - (item.held_elsewhere ?? 0)) : null
}

/** The least and most of a SKU one member may hold or buy at once. */
export function purchaseBounds(item: PurchaseItem): { min: number; max: number } {
  const stock = item.state === ON_SHELF ? item.stock : 0
  const allowed = allowance(item)
  return { min: Math.max(1, item.min_buy), max: allowed === null ? stock : Math.min(stock, allowed) }
}

/**
 * Whether `quantity` of the SKU stays within the upper bounds. When both the per-member limit and
 * the stock are passed, the tighter one is named: that is the one the member can do nothing about.
 */
export function checkAtMost(item: PurchaseItem, quantity: number): QuantityCheck {
  if (item.state !== ON_SHELF) return refusal(CartCodes.goodsGone, GOODS_GONE)
  const allowed = allowance(item)
  if (allowed !== null && quantity > allowed && allowed <= item.stock) {
    return refusal(CartCodes.overLimit, `该商品每人限购${item.max_buy}件`)
  }
  if (quantity > item.stock) return refusal(CartCodes.outOfStock, OUT_OF_STOCK)
  return { ok: true }
}

/** Whether `quantity` reaches the least quantity (1, or the goods' `min_buy`). */
export function checkAtLeast(item: PurchaseItem, quantity: number): QuantityCheck {
  if (item.state !== ON_SHELF) return refusal(CartCodes.goodsGone, GOODS_GONE)
  if (quantity < Math.max(1, item.min_buy)) {
    return refusal(CartCodes.underMinimum, item.min_buy > 0 ? `该商品最少购买${item.min_buy}件` : '购买数量不能少于1件')
  }
  return { ok: true }
}

/** Whether a member may hold (or buy) `quantity` of the item. */
export function checkQuantity(item: PurchaseItem, quantity: number): QuantityCheck {
  const most = checkAtMost(item, quantity)
  return most.ok ? checkAtLeast(item, quantity) : most
}

/** A SKU with its goods' rules, or null when there is no such SKU. */
export async function findPurchaseItem(db: DB, skuId: number): Promise<PurchaseItem | null> {
  const row = await db
    .selectFrom('goods_sku')
    .innerJoin('goods', 'goods.goods_id', 'goods_sku.goods_id')
    .select([
      'goods_sku.goods_id',
      'goods_sku.sku_id',
      'goods.state',
      'goods_sku.stock',
      'goods.min_buy',
      'goods.max_buy',
    ])
    .where('goods_sku.sku_id', '=', skuId)
    .executeTakeFirst()
  return row ?? null
}

export interface CartLine extends PurchaseItem {
  cart_id: number
  num: number
}

/**
 * One of the member's cart rows with its goods' rules; null when the member has no such row. A
 * row whose goods or SKU is gone reads as off the shelf with no stock.
 */
export async function findCartLine(db: DB, uid: number, cartId: number): Promise<CartLine | null> {
  const row = await db
    .selectFrom('cart')
    .leftJoin('goods_sku', 'goods_sku.sku_id', 'cart.sku_id')
    .leftJoin('goods', 'goods.goods_id', 'cart.goods_id')
    .select([
      'cart.cart_id',
      'cart.goods_id',
      'cart.sku_id',
      'cart.num',
      'goods.state',
      'goods_sku.stock',
      'goods.min_buy',
      'goods.max_buy',
    ])
    .select((eb) => heldOfGoods(eb, uid, eb.ref('cart.goods_id')).as('held'))
    .where('cart.cart_id', '=', cartId)
    .where('cart.uid', '=', uid)
    .executeTakeFirst()
  if (!row) return null
  const whole = row.state !== null && row.stock !== null
  return {
    cart_id: row.cart_id,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    num: row.num,
    state: whole ? row.state! : 0,
    stock: row.stock ?? 0,
    min_buy: row.min_buy ?? 0,
    max_buy: row.max_buy ?? 0,
    held_elsewhere: Number(row.held) - row.num,
  }
}

/** A cart row as a change left it. */
export interface CartChange {
  cart_id: number
  num: number
}

/** Throws the refusal a failed quantity check names. */
function refuseUnless(check: QuantityCheck): void {
  if (!check.ok) throw new Refusal(check.code, check.message)
}

/** The SKU's stock at the moment the statement runs, for guards inside one statement. */
const stockNow = (skuId: number) => sql<number>`(select stock from goods_sku where goods_sku.sku_id = ${skuId})`

/**
 * Pieces of a goods the member holds in the cart over all its SKUs, at the moment the statement
 * runs: the per-member limit is checked against it (and an order's check can be as well).
 */
export function heldOfGoods<DBT extends Database, TB extends keyof DBT>(
  eb: ExpressionBuilder<DBT, TB>,
  uid: number,
  goodsId: number | Expression<number>,
) {
  return (eb as unknown as ExpressionBuilder<Database, never>)
    .selectFrom('cart as held')
    .select((h) => h.fn.coalesce(h.fn.sum<number>('held.num'), h.lit(0)).as('pieces'))
    .where('held.uid', '=', uid)
    .where('held.goods_id', '=', goodsId)
    .$asScalar()
}

/**
 * Runs a member's cart writes for one goods one after the other. On SQLite every statement
 * already sees the one before; on PostgreSQL a statement sees what was committed when it began,
 * so two adds of different SKUs at once would each count the limit without the other. A lock on
 * the member and goods, held until the write commits, orders them.
 */
async function oneAtATime<T>(db: DB, uid: number, goodsId: number, write: (db: DB) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return write(db)
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(cast(${uid} as integer), cast(${goodsId} as integer))`.execute(trx)
    return write(trx)
  })
}

/**
 * Adds `count` of an item to the member's cart, merging into the row the SKU already has. Every
 * write is one guarded statement, so two adds at once can never take a row past the stock or the
 * goods past the per-member limit: a merge or an insert goes through only while the SKU's row stays
 * within the stock and the member's pieces of the goods, over all its SKUs, within the limit; of
 * two first adds of a SKU only one inserts, the other then merges. A quantity the rules refuse
 * (the stock, the limit, the least quantity, the goods gone) throws a `Refusal`.
 */
export async function addToCart(
  db: DB,
  uid: number,
  item: PurchaseItem,
  count: number,
  now: number,
): Promise<CartChange> {
  return oneAtATime(db, uid, item.goods_id, (q) => addNow(q, uid, item, count, now))
}

async function addNow(db: DB, uid: number, item: PurchaseItem, count: number, now: number): Promise<CartChange> {
  const min = Math.max(1, item.min_buy)
  for (let attempt = 0; attempt < 4; attempt++) {
    const merged = await db
      .updateTable('cart')
      .set((eb) => ({ num: eb('num', '+', count) }))
      .where('uid', '=', uid)
      .where('sku_id', '=', item.sku_id)
      .where((eb) => eb(eb('num', '+', count), '<=', stockNow(item.sku_id)))
      .$if(item.max_buy > 0, (q) =>
        q.where((eb) => eb(eb(heldOfGoods(eb, uid, item.goods_id), '+', count), '<=', item.max_buy)),
      )
      .where((eb) => eb(eb('num', '+', count), '>=', min))
      .returning(['cart_id', 'num'])
      .executeTakeFirst()
    if (merged) return merged

    const [held, ofGoods] = await Promise.all([
      db.selectFrom('cart').select('num').where('uid', '=', uid).where('sku_id', '=', item.sku_id).executeTakeFirst(),
      db.selectNoFrom((eb) => heldOfGoods(eb, uid, item.goods_id).as('pieces')).executeTakeFirstOrThrow(),
    ])
    // Read again: the stock may have moved since the caller looked, and the answer should say why.
    const fresh = (await findPurchaseItem(db, item.sku_id)) ?? { ...item, state: 0 }
    fresh.held_elsewhere = Number(ofGoods.pieces) - (held?.num ?? 0)
    refuseUnless(checkQuantity(fresh, (held?.num ?? 0) + count))
    if (held) continue

    const inserted = await db
      .insertInto('cart')
      .columns(['uid', 'goods_id', 'sku_id', 'num', 'create_time'])
      .expression(
        db
          .selectFrom('goods_sku')
          .select([
            sql<number>`cast(${uid} as integer)`.as('uid'),
            'goods_id',
            'sku_id',
            sql<number>`cast(${count} as integer)`.as('num'),
            sql<number>`cast(${now} as bigint)`.as('create_time'),
          ])
          .where('sku_id', '=', item.sku_id)
          .where('stock', '>=', count)
          .$if(item.max_buy > 0, (q) =>
            q.where((eb) => eb(eb(heldOfGoods(eb, uid, item.goods_id), '+', count), '<=', item.max_buy)),
          ),
      )
      .onConflict((oc) => oc.columns(['uid', 'sku_id']).doNothing())
      .returning(['cart_id', 'num'])
      .executeTakeFirst()
    if (inserted) return inserted
    // Another add made the row (or took the stock) meanwhile: decide again from what is there now.
  }
  throw new Error('the cart row kept changing under the add')
}

/**
 * Sets a cart row's quantity, guarded by the stock at the moment of writing. Lowering a row needs
 * only the least quantity: a row left above the stock or a new limit (both may fall after the add)
 * can then be stepped down; raising it must stay within both. A quantity the rules refuse, or a
 * row gone meanwhile, throws a `Refusal`.
 */
export async function setCartNum(db: DB, uid: number, line: CartLine, num: number): Promise<CartChange> {
  refuseUnless(num < line.num ? checkAtLeast(line, num) : checkQuantity(line, num))
  const updated = await oneAtATime(db, uid, line.goods_id, (q) =>
    q
      .updateTable('cart')
      .set({ num })
      .where('cart_id', '=', line.cart_id)
      .where('uid', '=', uid)
      .where((eb) =>
        eb.or([
          eb('num', '>', num),
          eb.and([
            eb(eb.val(num), '<=', stockNow(line.sku_id)),
            // The goods' other rows as they are now, plus this row's new quantity.
            ...(line.max_buy > 0
              ? [eb(eb(eb(heldOfGoods(eb, uid, line.goods_id), '-', eb.ref('num')), '+', num), '<=', line.max_buy)]
              : []),
          ]),
        ]),
      )
      .returning(['cart_id', 'num'])
      .executeTakeFirst(),
  )
  if (updated) return updated
  const still = await findCartLine(db, uid, line.cart_id)
  if (!still) throw new Refusal(CartCodes.noSuchLine, NO_SUCH_LINE)
  refuseUnless(checkQuantity(still, num))
  throw new Refusal(CartCodes.outOfStock, OUT_OF_STOCK)
}

/**
 * The `goods_sku_list` text ("15:2,9:1") as SKU ids and quantities; null when it is not that
 * shape. Quantities are read for the shape only.
 */
export function parseGoodsSkuList(text: string): { sku_id: number; num: number }[] | null {
  const items = text.split(',')
  if (items.length > 200) return null
  const out: { sku_id: number; num: number }[] = []
  for (const item of items) {
    const m = /^(\d{1,9}):(\d{1,9})$/.exec(item)
    if (!m) return null
    out.push({ sku_id: Number(m[1]), num: Number(m[2]) })
  }
  return out
}

/**
 * The member's cart rows, newest first, with their goods and SKU as they are now. Rows whose goods
 * or SKU went away stay listed (their columns null), so the member sees them and can delete them.
 */
export async function cartRows(db: DB, uid: number) {
  return cartRowsQuery.execute(db, { uid })
}

// The cart page reads it on every show: compiled once.
const cartRowsQuery = prepared('cartRows', (db, v: { uid: number }) =>
  db
    .selectFrom('cart')
    .leftJoin('goods', 'goods.goods_id', 'cart.goods_id')
    .leftJoin('goods_sku', 'goods_sku.sku_id', 'cart.sku_id')
    .select([
      'cart.cart_id',
      'cart.goods_id',
      'cart.sku_id',
      'cart.num',
      'goods.goods_name',
      'goods.shop_name',
      'goods.state',
      'goods.min_buy',
      'goods.max_buy',
      'goods_sku.sku_name',
      'goods_sku.price_fen',
      'goods_sku.stock',
    ])
    .select((eb) => mainPicture(eb, 'pic_cover').as('pic_cover'))
    .where('cart.uid', '=', v.uid)
    .orderBy('cart.cart_id', 'desc'),
)

/** Pieces in the member's cart: two of one SKU count as two. */
export async function cartPieces(db: DB, uid: number): Promise<number> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('count'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Removes the member's rows of these SKUs; how many rows went. */
export async function removeCartSkus(db: DB, uid: number, skuIds: readonly number[]): Promise<number> {
  if (skuIds.length === 0) return 0
  const removed = await db
    .deleteFrom('cart')
    .where('uid', '=', uid)
    .where('sku_id', 'in', [...new Set(skuIds)])
    .executeTakeFirst()
  return Number(removed.numDeletedRows)
}

/** Whether a goods is on the shelf: tells a SKU that is gone from a goods that is. */
export async function goodsOnShelf(db: DB, goodsId: number): Promise<boolean> {
  const goods = await db.selectFrom('goods').select('state').where('goods_id', '=', goodsId).executeTakeFirst()
  return goods?.state === ON_SHELF
}

/** Empties the member's cart (the account is closed). */
export async function forgetCart(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('cart').where('uid', '=', uid).execute()
}
