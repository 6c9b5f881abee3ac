// A buyer and their orders, as the app makes them: shared by the tests of paying and of the wallet.
import { expect } from 'vitest'
import { writeConfig } from '../src/domain/config.ts'
import { DEMO_DELIVERY } from '../src/domain/delivery.ts'
import { hashSecret } from '../src/domain/security/secrets.ts'
import { LedgerType, moveBalance } from '../src/domain/wallet/wallet.ts'
import { goods, member } from './factories.ts'
import type { TestShop } from './helpers.ts'

type Data = Record<string, unknown>
export const TRADE_PASSWORD = '135790'
/** Minutes an unpaid order stays open. */
export const CLOSE_MINUTES = 30

export interface Buyer {
  uid: number
  token: string
  addressId: number
}

/** The shop's delivery and order settings, and buyers with the trade password `TRADE_PASSWORD`. */
export async function buying(shop: TestShop) {
  const now = shop.clock.now()
  await writeConfig(shop.db, 'delivery', DEMO_DELIVERY, now)
  await writeConfig(shop.db, 'trade', { order_buy_close_time: CLOSE_MINUTES }, now)
  const tradeHash = await hashSecret(TRADE_PASSWORD)

  const call = (b: { token: string }, method: string, fields: Data = {}) =>
    shop.call(method, fields as Record<string, string>, { token: b.token })

  /** A member with a trade password, a default address and a ledgered wallet balance. */
  async function buyer(balanceFen: number): Promise<Buyer> {
    const uid = await member(shop.db, { trade_password_hash: tradeHash })
    if (balanceFen > 0) {
      await shop.db
        .transaction()
        .execute((trx) => moveBalance(trx, { uid, fen: balanceFen, type: LedgerType.seed, text: '充值', now }))
    }
    const token = await shop.login(uid)
    const { id } = await shop.db
      .insertInto('member_addresses')
      .values({
        uid,
        consigner: '林晓雨',
        mobile: '13800000009',
        province: 330000,
        city: 330100,
        district: 330106,
        address: '文三路 90 号',
        address_info: '浙江省 杭州市 西湖区',
        is_default: 1,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { uid, token, addressId: id }
  }

  /** An order of one piece at `priceFen`, with free delivery (pickup): its amount due is the price. */
  async function order(b: Buyer, priceFen: number) {
    const g = await goods(shop.db, { skus: [{ price_fen: priceFen, stock: 5 }] })
    const data = JSON.stringify({
      order_type: '1',
      goods_sku_list: `${g.sku_ids[0]}:1`,
      is_virtual: 0,
      buyer_ip: '',
      user_money: '0',
      platform_money: '0',
      shipping_info: { shipping_type: 2, pick_up_id: DEMO_DELIVERY.pickup_points[0]!.id, distribution_time_out: '' },
      buyer_invoice: '',
      buyer_message: '',
      promotion_type: '0',
      coin: '',
      promotion_info: [],
      pay_type: 1,
      point: '0',
      address_id: b.addressId,
      custom_data: [],
    })
    const answer = await call(b, 'System.Order.orderCreate', { data })
    expect(answer, answer.message).toMatchObject({ code: 0 })
    const { out_trade_no } = answer.data as { out_trade_no: string }
    return { out_trade_no, sku_id: g.sku_ids[0]! }
  }

  const checkPassword = async (b: Buyer) =>
    expect((await call(b, 'System.Member.checkTradePassword', { password: TRADE_PASSWORD })).code).toBe(0)
  const bind = (b: Buyer, outTradeNo: string) =>
    call(b, 'System.Pay.orderBindBalance', { out_trade_no: outTradeNo, is_use_balance: 1 })

  return { call, buyer, order, checkPassword, bind }
}
