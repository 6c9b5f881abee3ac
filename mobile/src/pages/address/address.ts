import type { Member } from '@oruvia/protocol'

/** One of the member's addresses, as the list and the detail answer it. */
export type Address = Member.Address

export const isDefault = (address: Address): boolean => address.is_default === 1

/** The form's route: a new address, or the one to edit. */
export const formRoute = (id?: number | string): string =>
  id === undefined ? '/pages/address/manage' : `/pages/address/manage?id=${encodeURIComponent(String(id))}`
