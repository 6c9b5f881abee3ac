import type { DB } from '../../db/schema.ts'
import {
  ACCOUNT_MESSAGES,
  type AccountEntry,
  type AccountRefusal,
  accountValues,
  verifiedHolder,
} from '../../domain/wallet/withdrawAccounts.ts'
import { openKind, withdrawSettings } from '../../domain/wallet/withdrawSettings.ts'
import { refuse } from '../define.ts'
import { int, optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

// The form also sends `realname`, `mobile` and `account_type_name`. They are not read: the holder
// is the member's verified real name and the kind's name is the shop's.
export const accountFields = {
  account_type: optional(int(), 0),
  account_number: optional(text({ max: 100 }), ''),
  branch_bank_name: optional(text({ max: 200 }), ''),
}

const CODES: Record<AccountRefusal, number> = {
  notVerified: MemberCodes.notAuthenticated,
  noSuchAccount: MemberCodes.noSuchAccount,
  tooMany: MemberCodes.tooManyAccounts,
  duplicate: MemberCodes.duplicateAccount,
  closedKind: MemberCodes.closedAccountKind,
  defaultNotDeletable: MemberCodes.defaultAccount,
  noNumber: MemberCodes.badAccount,
  badBankCard: MemberCodes.badAccount,
  badAlipay: MemberCodes.badAccount,
  noBranch: MemberCodes.badAccount,
  longBranch: MemberCodes.badAccount,
}

/** The envelope for a refused account change. */
export const refuseAccount = (refusal: AccountRefusal) => refuse(CODES[refusal], ACCOUNT_MESSAGES[refusal])

/** The account to save from the form's fields, or why it may not be saved. */
export async function accountEntry(
  db: DB,
  uid: number,
  fields: { account_type: number; account_number: string; branch_bank_name: string },
): Promise<{ ok: true; entry: AccountEntry } | { ok: false; refusal: AccountRefusal }> {
  const holder = await verifiedHolder(db, uid)
  if (!holder) return { ok: false, refusal: 'notVerified' }
  const kind = openKind(await withdrawSettings(db), fields.account_type)
  if (!kind) return { ok: false, refusal: 'closedKind' }
  const checked = accountValues(kind, fields)
  if (!checked.ok) return checked
  return { ok: true, entry: { kind, values: checked.values, holder } }
}
