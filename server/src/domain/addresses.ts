import type { DB, Trx } from '../db/schema.ts'

/** An address as the app reads it. */
export interface AddressRecord {
  id: number
  consigner: string
  mobile: string
  phone: string
  province: number
  city: number
  district: number
  address: string
  address_info: string
  is_default: number
}

const ADDRESS_FIELDS = [
  'id',
  'consigner',
  'mobile',
  'phone',
  'province',
  'city',
  'district',
  'address',
  'address_info',
  'is_default',
] as const

/** One of the member's addresses; undefined when there is none by that id or it is another member's. */
export async function memberAddress(db: DB | Trx, uid: number, id: number): Promise<AddressRecord | undefined> {
  return db
    .selectFrom('member_addresses')
    .select(ADDRESS_FIELDS)
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirst()
}

/** The member's default address, if one is set. */
export async function defaultAddress(db: DB | Trx, uid: number): Promise<AddressRecord | undefined> {
  return db
    .selectFrom('member_addresses')
    .select(ADDRESS_FIELDS)
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .executeTakeFirst()
}
