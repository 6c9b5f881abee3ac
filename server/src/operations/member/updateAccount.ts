/*
 * Rewrites one of the member's withdrawal accounts and answers what the domain returns.
 */
import { Member } from '@oruvia/protocol'
import { updateAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { accountEntry, accountFields } from './accountFields.ts'

export default defineOperation(
  { contract: Member.updateAccount, fields: { id: int({ min: 1 }), ...accountFields }, member: 'required' },
  async ({ db, fields, member, clock }) => {
    // The entry is built from the submitted fields first, so a throw from accountEntry stops the
    // request before updateAccount is called.
    const entry = await accountEntry(db, member.uid, fields)
    return ok(await updateAccount(db, member.uid, fields.id, entry, clock.now()), '修改成功')
  },
)
