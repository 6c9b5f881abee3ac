import type { Member } from '@oruvia/protocol'
import { sql } from 'kysely'
import { prepared } from '../../db/prepared.ts'
import type { DB, Trx } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import { MemberCodes } from './codes.ts'
import { holdMemberRow, ownRows } from '../memberRows.ts'
import { MOBILE } from './members.ts'
import { regionChain, regionId } from '../regions.ts'

/** An address as the app reads it. */
export type AddressRecord = Member.Address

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

// Every order's collation and creation read the address: compiled once.
const addressQuery = prepared('memberAddress', (db, v: { uid: number; id: number }) =>
  db.selectFrom('member_addresses').select(ADDRESS_FIELDS).where('uid', '=', v.uid).where('id', '=', v.id),
)

const defaultAddressQuery = prepared('defaultAddress', (db, v: { uid: number }) =>
  db
    .selectFrom('member_addresses')
    .select(ADDRESS_FIELDS)
    .where('uid', '=', v.uid)
    // A literal: SQLite picks the partial index of defaults by the value, and a bound one makes it
    // prepare the statement again on every run.
    .where('is_default', '=', sql.lit(1)),
)

/** One of the member's addresses; undefined when there is none by that id or it is another member's. */
export async function memberAddress(db: DB | Trx, uid: number, id: number): Promise<AddressRecord | undefined> {
  return (await addressQuery.execute(db, { uid, id }))[0]
}

/** The member's default address, if one is set. */
export async function defaultAddress(db: DB | Trx, uid: number): Promise<AddressRecord | undefined> {
  return (await defaultAddressQuery.execute(db, { uid }))[0]
}

// A member's own addresses, changed under the member's row lock (see memberRows.ts).

/** Addresses a member may keep. */
export const MAX_ADDRESSES = 20
export const CONSIGNER_MAX = 20
export const STREET_MAX = 100
export const PHONE_MAX = 20

export const NO_SUCH_ADDRESS = '收货地址不存在'
export const TOO_MANY_ADDRESSES = `最多可保存${MAX_ADDRESSES}个收货地址`

/** An address as the form sends it, every field as typed. */
export interface AddressInput {
  consigner: string
  mobile: string
  phone: string
  province: string
  city: string
  district: string
  address: string
}

type AddressValues = Omit<AddressRecord, 'id' | 'is_default'>

/** The values to store, or what is wrong with the first field that is, in the form's words. */
export function addressValues(
  input: AddressInput,
): { ok: true; values: AddressValues } | { ok: false; problem: string } {
  const bad = (problem: string) => ({ ok: false as const, problem })
  const consigner = input.consigner.trim()
  const street = input.address.trim()
  const phone = input.phone.trim()
  if (consigner === '') return bad('请输入收货人姓名')
  if ([...consigner].length > CONSIGNER_MAX) return bad(`收货人姓名不能超过${CONSIGNER_MAX}个字`)
  if (!MOBILE.test(input.mobile.trim())) return bad('请输入正确的手机号码')
  if (phone.length > PHONE_MAX || !/^[\d\-+() ]*$/.test(phone)) return bad('请输入正确的固定电话')
  if ([input.province, input.city, input.district].some((id) => id.trim() === '')) return bad('请选择所在地区')
  const chain = regionChain(input.province, input.city, input.district)
  if (!chain) return bad('所在地区不正确，请重新选择')
  if (street === '') return bad('请输入详细地址')
  if ([...street].length > STREET_MAX) return bad(`详细地址不能超过${STREET_MAX}个字`)
  return {
    ok: true,
    values: {
      consigner,
      mobile: input.mobile.trim(),
      phone,
      province: regionId(input.province)!,
      city: regionId(input.city)!,
      district: regionId(input.district)!,
      address: street,
      address_info: chain.join(' '),
    },
  }
}

/** The member's addresses: the default first, then the newest. */
export async function memberAddresses(db: DB, uid: number): Promise<AddressRecord[]> {
  return db
    .selectFrom('member_addresses')
    .select(ADDRESS_FIELDS)
    .where('uid', '=', uid)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/**
 * Adds an address and gives its id; the member's first one (or the first while none is the
 * default) becomes the default. Refused beyond `MAX_ADDRESSES`.
 */
export async function addAddress(db: DB, uid: number, values: AddressValues, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    const { count, hasDefault } = await ownRows(trx, 'member_addresses', uid)
    if (count >= MAX_ADDRESSES) throw new Refusal(MemberCodes.tooManyAddresses, TOO_MANY_ADDRESSES)
    const { id } = await trx
      .insertInto('member_addresses')
      .values({ uid, ...values, is_default: hasDefault ? 0 : 1, create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** Changes one of the member's addresses; its default mark stays as it is. Refused for another's or none. */
export async function updateAddress(
  db: DB,
  uid: number,
  id: number,
  values: AddressValues,
  now: number,
): Promise<void> {
  const r = await db
    .updateTable('member_addresses')
    .set({ ...values, update_time: now })
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new Refusal(MemberCodes.noSuchAddress, NO_SUCH_ADDRESS)
}

/** Makes one of the member's addresses the default; false when the member has none by that id. */
export async function makeDefaultAddress(db: DB, uid: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    if (!(await memberAddress(trx, uid, id))) return false
    await setDefaultAddress(trx, uid, id)
    return true
  })
}

/** Deletes one of the member's addresses; when it was the default, the newest left takes its place. */
export async function deleteAddress(db: DB, uid: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    const gone = await trx
      .deleteFrom('member_addresses')
      .where('uid', '=', uid)
      .where('id', '=', id)
      .returning('is_default')
      .executeTakeFirst()
    if (!gone) return false
    if (gone.is_default === 1) {
      const newest = await trx
        .selectFrom('member_addresses')
        .select('id')
        .where('uid', '=', uid)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (newest) await setDefaultAddress(trx, uid, newest.id)
    }
    return true
  })
}

/** Forgets the member's addresses (the account is closed). */
export async function forgetAddresses(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('member_addresses').where('uid', '=', uid).execute()
}

/** Makes row `id` the member's default; the old one is cleared first, so the one-default index never sees two. */
async function setDefaultAddress(trx: Trx, uid: number, id: number): Promise<void> {
  await trx
    .updateTable('member_addresses')
    .set({ is_default: 0 })
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .where('id', '!=', id)
    .execute()
  await trx.updateTable('member_addresses').set({ is_default: 1 }).where('uid', '=', uid).where('id', '=', id).execute()
}
