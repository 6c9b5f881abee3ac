import { dataRecord, isRecord, textOf } from '@/common/answer.ts'

/** One of the member's addresses, as the list and the detail answer it. */
export interface Address {
  id: number | string
  consigner?: string
  mobile?: string
  phone?: string
  province?: number | string
  city?: number | string
  district?: number | string
  address?: string
  address_info?: string
  is_default?: number | string
}

/** The list answer's rows: its `data` holds a record whose `data` is the list. */
export function addressRows(envelope: { data: unknown }): Address[] {
  const rows = dataRecord(envelope).data
  return Array.isArray(rows) ? rows.filter((r): r is Address => isRecord(r)) : []
}

export const isDefault = (address: Address): boolean => textOf(address.is_default) === '1'

/** The form's route: a new address, or the one to edit. */
export const formRoute = (id?: number | string): string =>
  id === undefined ? '/pages/address/manage' : `/pages/address/manage?id=${encodeURIComponent(String(id))}`
