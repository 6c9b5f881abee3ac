import type { DB } from '../../db/schema.ts'
import {
  type AccountEntry,
  accountRefusal,
  accountValues,
  verifiedHolder,
} from '../../domain/wallet/withdrawAccounts.ts'
import { openKind, withdrawSettings } from '../../domain/wallet/withdrawSettings.ts'
import { int, optional, text } from '../fields.ts'

// The form also sends `realname`, `mobile` and `account_type_name`. They are not read: the holder
// is the member's verified real name and the kind's name is the shop's.
export const accountFields = {
  account_type: optional(int(), 0),
  account_number: optional(text({ max: 100 }), ''),
  branch_bank_name: optional(text({ max: 200 }), ''),
}

/** The account to save from the form's fields; refused when it may not be saved. */
export async function accountEntry(
  db: DB,
  uid: number,
  fields: { account_type: number; account_number: string; branch_bank_name: string },
): Promise<AccountEntry> {
  const holder = await verifiedHolder(db, uid)
  if (!holder) throw accountRefusal('notVerified')
  const kind = openKind(await withdrawSettings(db), fields.account_type)
  if (!kind) throw accountRefusal('closedKind')
  const checked = accountValues(kind, fields)
  if (!checked.ok) throw accountRefusal(checked.refusal)
  return { kind, values: checked.values, holder }
}
