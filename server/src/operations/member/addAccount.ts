/*
 * Stores a new withdrawal account for the logged-in member.
 */
import { Member } from '@oruvia/protocol'
import { addAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { accountEntry, accountFields } from './accountFields.ts'

export default defineOperation(
  { contract: Member.addAccount, fields: accountFields, member: 'required' },
  async ({ db, fields, member, clock }) => {
    // Throws for an unverified holder, a closed kind or bad values, so nothing is stored then.
    const entry = await accountEntry(db, member.uid, fields)
    return ok(await addAccount(db, member.uid, entry, clock.now()), '添加成功')
  },
)
