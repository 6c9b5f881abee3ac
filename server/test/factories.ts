import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { DB, MembersTable, OrdersTable } from '../src/db/schema.ts'

let serial = 0
const next = () => `${Date.now() % 1_000_000}${++serial}`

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

export async function order(db: DB, uid: number, overrides: Partial<Insertable<OrdersTable>> = {}) {
  const n = next()
  const row = await db
    .insertInto('orders')
    .values({ order_no: `NO${n}`, out_trade_no: `9${n}`, uid, create_time: 1_700_000_000, ...overrides })
    .returning('order_id')
    .executeTakeFirstOrThrow()
  return row.order_id
}

export async function gesture(db: DB, uid: number) {
  await db
    .insertInto('gesture_passwords')
    .values({ uid, pattern_hash: '$scrypt$test', update_time: 1_700_000_000 })
    .execute()
}
