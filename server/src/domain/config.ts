import type { DB } from '../db/schema.ts'
import type { DeliverySettings, WithdrawSettings } from './shopConfigTypes.ts'

/** The settings the shop keeps in its `config` table, by key, with the shape each value has. */
export interface ShopConfig {
  /** The splash picture: a path under the image host, or a full URL. */
  welcome_page: { welcome_page_picture: string; residence_time: number; jump_link: string }
  web_site: { web_phone: string; title: string }
  /** Minutes a member has to pay an order before it closes. */
  trade: { order_buy_close_time: number }
  /** 1: the cashier offers paying with the wallet balance. */
  balance_pay: { is_use: number }
  /** How orders are delivered and what delivery costs. */
  delivery: DeliverySettings
  /** Withdrawal rules: see withdrawSettings.ts. */
  balance_withdraw: WithdrawSettings
  /** 1: the login page offers WeChat login. */
  wchat_login: { is_use: number }
  /** The key device cookies are signed with (base64url); made at the first start, never shown. */
  device_key: { key: string }
  /** Marks a database that was seeded once, so emptying it by hand does not bring the demo back. */
  seeded: { version: number; time: number }
}

export async function readConfig<K extends keyof ShopConfig>(db: DB, key: K): Promise<ShopConfig[K] | null> {
  const row = await db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) return null
  try {
    return JSON.parse(row.value) as ShopConfig[K]
  } catch {
    return null
  }
}

export async function writeConfig<K extends keyof ShopConfig>(
  db: DB,
  key: K,
  value: ShopConfig[K],
  now: number,
): Promise<void> {
  const text = JSON.stringify(value)
  await db
    .insertInto('config')
    .values({ key, value: text, update_time: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, update_time: now }))
    .execute()
}
