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

// The settings an order reads on every call are read once per database and kept until this
// process writes the table again; the rest are read afresh. A write made by another process is
// not seen until this one writes or restarts.
const KEPT: ReadonlySet<keyof ShopConfig> = new Set(['delivery', 'balance_pay', 'trade'])
let generation = 0
const kept = new WeakMap<DB, { generation: number; values: Map<string, Promise<unknown>> }>()

async function readStored<K extends keyof ShopConfig>(db: DB, key: K): Promise<ShopConfig[K] | null> {
  const row = await db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) return null
  try {
    return JSON.parse(row.value) as ShopConfig[K]
  } catch {
    return null
  }
}

/**
 * A setting as stored, or null when missing or unreadable. Callers get one shared value for the
 * kept keys: they must not change it.
 */
export function readConfig<K extends keyof ShopConfig>(db: DB, key: K): Promise<ShopConfig[K] | null> {
  // Inside a transaction the table is read as the transaction sees it.
  if (!KEPT.has(key) || db.isTransaction) return readStored(db, key)
  let cache = kept.get(db)
  if (!cache || cache.generation !== generation) kept.set(db, (cache = { generation, values: new Map() }))
  let value = cache.values.get(key) as Promise<ShopConfig[K] | null> | undefined
  if (!value) {
    const values = cache.values
    value = readStored(db, key)
    values.set(key, value)
    value.catch(() => values.delete(key))
  }
  return value
}

export async function writeConfig<K extends keyof ShopConfig>(
  db: DB,
  key: K,
  value: ShopConfig[K],
  now: number,
): Promise<void> {
  const text = JSON.stringify(value)
  generation++
  try {
    await db
      .insertInto('config')
      .values({ key, value: text, update_time: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, update_time: now }))
      .execute()
  } finally {
    // A read that began before the write ended may have kept the old value.
    generation++
  }
}

/**
 * The text kept under a key of the shop's own (not a setting): `value` when the key is new, else
 * what it already holds; of two first writes at once the one stored first stays.
 */
export async function keepFirstValue(db: DB, key: string, value: string, now: number): Promise<string> {
  await db
    .insertInto('config')
    .values({ key, value, update_time: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirstOrThrow()
  return row.value
}
