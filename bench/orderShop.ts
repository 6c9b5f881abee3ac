// The shop the order benchmark buys in: the demo shop, then one goods with one SKU and stock for
// the whole run, and members who each place exactly one order: a wallet balance that covers it
// (moved through the wallet, so the ledger sums), a default address, a session, and the short
// payment pass a right trade password grants. The pass stands for the password the member typed:
// checking it is a deliberately slow hash and no part of placing the order.
import type { Trx } from '../server/src/db/schema.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { createSession } from '../server/src/domain/security/sessions.ts'
import { LedgerType, moveBalance } from '../server/src/domain/wallet/wallet.ts'
import { seededShop } from './benchShop.ts'

export const UNIT_FEN = 1990
/** Many orders' worth, so a shipping fee or a rounding never leaves a member short. */
export const BALANCE_FEN = 100 * UNIT_FEN
// Beijing, its city, Dongcheng: a chain the region lists hold.
export const REGION = { province: 110000, city: 110100, district: 110101, names: '北京市 北京市 东城区' }

export interface Buyer {
  uid: number
  token: string
}

export interface OrderShop {
  goodsId: number
  skuId: number
  /** The stock the goods and its SKU started with. */
  stock: number
  buyers: Buyer[]
}

/** Members written per transaction: a few thousand keep PostgreSQL's transactions modest. */
const CHUNK = 2000

export async function prepareOrderShop(options: {
  dataDir: string
  members: number
  databaseUrl?: string
}): Promise<OrderShop> {
  const { storage } = await seededShop(options)
  const { db } = storage
  try {
    const now = systemClock.now()
    // Far beyond any run: a pass or a session running out mid-run would be a refusal.
    const later = now + 24 * 3600

    const stock = options.members + 1000
    const { goodsId, skuId } = await db.transaction().execute(async (trx) => {
      const category = await trx
        .selectFrom('goods_category')
        .select(['category_id', 'pid'])
        .where('pid', '!=', 0)
        .orderBy('category_id')
        .limit(1)
        .executeTakeFirstOrThrow()
      const goods = await trx
        .insertInto('goods')
        .values({
          goods_name: '压测专用 保温杯 500ml',
          category_id: category.category_id,
          category_id_1: category.pid,
          price_fen: UNIT_FEN,
          market_price_fen: UNIT_FEN + 1000,
          stock,
          state: 1,
          platform_proprietary: 1,
          shop_name: 'Oruvia自营',
          description: '<p>压测</p>',
          create_time: now,
          update_time: now,
        })
        .returning('goods_id')
        .executeTakeFirstOrThrow()
      const sku = await trx
        .insertInto('goods_sku')
        .values({
          goods_id: goods.goods_id,
          sku_name: '',
          price_fen: UNIT_FEN,
          market_price_fen: UNIT_FEN + 1000,
          stock,
        })
        .returning('sku_id')
        .executeTakeFirstOrThrow()
      const picture = 'upload/goods/bench-cup.svg'
      await trx
        .insertInto('goods_picture')
        .values({ goods_id: goods.goods_id, pic_cover: picture, pic_cover_mid: picture, pic_cover_micro: picture })
        .execute()
      return { goodsId: goods.goods_id, skuId: sku.sku_id }
    })

    const buyers: Buyer[] = []
    for (let start = 0; start < options.members; start += CHUNK) {
      const count = Math.min(CHUNK, options.members - start)
      await db.transaction().execute(async (trx) => {
        const uids: number[] = []
        // Rows per insert kept under SQLite's bound-parameter limit.
        for (let at = 0; at < count; at += 500) {
          const rows = Array.from({ length: Math.min(500, count - at) }, (_, i) => {
            const n = start + at + i
            return {
              user_name: `bench${n}`,
              user_tel: null,
              password_hash: null,
              referrer_uid: null,
              reg_code: `bench${n}`,
              reg_time: now,
            }
          })
          const inserted = await trx.insertInto('members').values(rows).returning('uid').execute()
          uids.push(...inserted.map((r) => r.uid))
        }
        for (let at = 0; at < uids.length; at += 500) {
          const some = uids.slice(at, at + 500)
          await trx
            .insertInto('member_addresses')
            .values(
              some.map((uid) => ({
                uid,
                consigner: '压测买家',
                mobile: '13900000000',
                province: REGION.province,
                city: REGION.city,
                district: REGION.district,
                address: '东四十条1号',
                address_info: REGION.names,
                is_default: 1,
                create_time: now,
                update_time: now,
              })),
            )
            .execute()
          await trx
            .insertInto('trade_password_passes')
            .values(some.map((uid) => ({ uid, expire_time: later })))
            .execute()
        }
        for (const uid of uids) {
          await fund(trx, uid, now)
          const { token } = await createSession(trx, uid)
          buyers.push({ uid, token })
        }
      })
    }
    return { goodsId, skuId, stock, buyers }
  } finally {
    await storage.close()
  }
}

async function fund(trx: Trx, uid: number, now: number) {
  const after = await moveBalance(trx, { uid, fen: BALANCE_FEN, type: LedgerType.seed, text: '压测余额', now })
  if (after === null) throw new Error('the bench could not fund a member')
}
