// The demo shop with one heavy member: the demo member grown to `rows` orders (a tenth of them
// consignment orders), fund log rows, coupons, favourites, footprints, withdrawal applications,
// consignment ledger rows and referred members, written in bulk straight to the database.
import { join } from 'node:path'
import { SQLITE_FILE } from '../server/src/db/database.ts'
import { seededShop } from './benchShop.ts'
import { postgresWriter, type Row, sqliteWriter } from './catalog.ts'

const CHUNK = 5000
const DAY = 86_400

/** Writes `count` rows made by `row`, a chunk at a time. */
async function inChunks(write: (rows: Row[]) => Promise<void>, count: number, row: (i: number) => Row): Promise<void> {
  for (let start = 0; start < count; start += CHUNK) {
    const rows: Row[] = []
    for (let i = start; i < Math.min(count, start + CHUNK); i++) rows.push(row(i))
    await write(rows)
  }
}

export async function buildMemberShop(options: { dataDir: string; rows: number; databaseUrl?: string }) {
  const databaseUrl = options.databaseUrl ?? ''
  const { storage } = await seededShop(options)
  let uid: number
  let categoryId: number
  let topCategoryId: number
  try {
    uid = (
      await storage.db.selectFrom('members').select('uid').where('user_name', '=', 'demo').executeTakeFirstOrThrow()
    ).uid
    const category = await storage.db
      .selectFrom('goods_category')
      .select(['category_id', 'pid'])
      .where('pid', '!=', 0)
      .orderBy('category_id')
      .limit(1)
      .executeTakeFirstOrThrow()
    categoryId = category.category_id
    topCategoryId = category.pid
  } finally {
    await storage.close()
  }

  const w = databaseUrl ? await postgresWriter(databaseUrl) : sqliteWriter(join(options.dataDir, SQLITE_FILE))
  const n = options.rows
  const now = Math.floor(Date.now() / 1000)
  // Row i happened i minutes before now: the newest first is row 0.
  const at = (i: number) => now - 60 * (i + 1)

  // Goods to keep as favourites and leave footprints on: one footprint per member and goods.
  const firstGoods = await w.nextId('goods', 'goods_id')
  await inChunks(
    (rows) =>
      w.insert(
        'goods',
        [
          'goods_id',
          'goods_name',
          'category_id',
          'category_id_1',
          'price_fen',
          'stock',
          'state',
          'create_time',
          'update_time',
        ],
        rows,
      ),
    n,
    (i) => [firstGoods + i, `重度会员商品 ${i}`, categoryId, topCategoryId, 1990, 100, 1, at(i), at(i)],
  )
  await inChunks(
    (rows) => w.insert('member_favorites', ['uid', 'fav_type', 'fav_id', 'create_time'], rows),
    n,
    (i) => [uid, 'goods', firstGoods + i, at(i)],
  )
  await inChunks(
    (rows) => w.insert('member_browse', ['uid', 'goods_id', 'category_id', 'browse_time'], rows),
    n,
    (i) => [uid, firstGoods + i, categoryId, at(i)],
  )

  // The fund log: money in and out in turns, so the balance stays what the seed left.
  await inChunks(
    (rows) =>
      w.insert(
        'member_account_records',
        ['uid', 'account_type', 'amount', 'after_amount', 'type', 'text', 'ref_id', 'create_time'],
        rows,
      ),
    n,
    (i) => [uid, 2, i % 2 ? 100 : -100, 0, 'adjust', '压测流水', 0, at(i)],
  )

  // Orders: most done with (completed, half of them not rated yet, or closed), a few on their way,
  // and every tenth a paid consignment order.
  const activityId = await w.nextId('dx_activities', 'activity_id')
  await w.insert(
    'dx_activities',
    ['activity_id', 'activity_title', 'start_time', 'end_time', 'comm_start_time', 'comm_end_time', 'create_time'],
    [[activityId, '压测代销', now - 400 * DAY, now + DAY, now + DAY, now + 30 * DAY, now - 400 * DAY]],
  )
  const firstOrder = await w.nextId('orders', 'order_id')
  const stateOf = (i: number): [status: number, evaluated: number, refund: number] => {
    if (i % 10 === 5) return [1, 0, 0]
    const r = i % 20
    if (r === 0) return [0, 0, 0]
    if (r === 1) return [1, 0, 0]
    if (r === 2) return [2, 0, 0]
    if (r === 3) return [5, 0, 0]
    if (r === 4) return [2, 0, 1]
    return [4, r % 2, 0]
  }
  await inChunks(
    (rows) =>
      w.insert(
        'orders',
        [
          'order_id',
          'order_no',
          'out_trade_no',
          'uid',
          'order_status',
          'is_evaluate',
          'refund_status',
          'order_money_fen',
          'goods_money_fen',
          'create_time',
          'pay_time',
        ],
        rows,
      ),
    n,
    (i) => {
      const [status, evaluated, refund] = stateOf(i)
      return [
        firstOrder + i,
        `B${firstOrder + i}`,
        `BT${firstOrder + i}`,
        uid,
        status,
        evaluated,
        refund,
        1990,
        1990,
        at(i),
        status === 0 || status === 5 ? 0 : at(i),
      ]
    },
  )
  await inChunks(
    (rows) =>
      w.insert(
        'order_goods',
        ['order_id', 'uid', 'goods_id', 'sku_id', 'goods_name', 'price_fen', 'num', 'goods_money_fen'],
        rows,
      ),
    n,
    (i) => [firstOrder + i, uid, firstGoods + i, 0, `重度会员商品 ${i}`, 1990, 1, 1990],
  )
  await inChunks(
    (rows) =>
      w.insert(
        'dx_orders',
        ['order_id', 'uid', 'activity_id', 'goods_money_fen', 'comm_money_fen', 'status', 'pay_time', 'create_time'],
        rows,
      ),
    Math.floor(n / 10),
    (k) => {
      const i = k * 10 + 5
      return [firstOrder + i, uid, activityId, 1990, 100, k % 2 ? 1 : 4, at(i), at(i)]
    },
  )
  await inChunks(
    (rows) =>
      w.insert(
        'dx_account_records',
        ['uid', 'order_id', 'kind', 'change_money_fen', 'balance_fen', 'change_desc', 'create_time'],
        rows,
      ),
    n,
    (i) => [uid, firstOrder + i, 'bench', i % 2 ? 2090 : -2090, 0, '压测结算', at(i)],
  )

  await inChunks(
    (rows) =>
      w.insert(
        'withdraw_applies',
        ['uid', 'account_id', 'account_type', 'bank_name', 'realname', 'mobile', 'cash_fen', 'status', 'ask_for_date'],
        rows,
      ),
    n,
    // All but the latest paid out or refused: what is frozen stays a few applications.
    (i) => [uid, 0, 1, '压测银行', '林晓雨', '13900000000', 100, i < 3 ? 0 : i % 7 ? 2 : -1, at(i)],
  )
  await inChunks(
    (rows) =>
      w.insert(
        'member_coupons',
        ['uid', 'coupon_name', 'money_fen', 'state', 'fetch_time', 'end_time', 'use_time'],
        rows,
      ),
    n,
    // A few unused, the rest used or expired.
    (i) => [uid, '压测券', 500, i < 5 ? 1 : i % 2 ? 2 : 3, at(i), i < 5 ? 0 : at(i) + DAY, i % 2 ? at(i) : 0],
  )
  await inChunks(
    (rows) => w.insert('members', ['user_name', 'reg_code', 'referrer_uid', 'reg_time'], rows),
    n,
    (i) => [`heavyref${i}`, `heavyref${i}`, uid, at(i)],
  )
  await w.finish()
  return { uid }
}
