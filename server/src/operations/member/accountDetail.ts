/*
 * Answers with one withdrawal account of the logged-in member.
 */
import { Member } from '@oruvia/protocol'
import { accountRefusal, memberAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  { contract: Member.accountDetail, fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    const account = await memberAccount(db, member.uid, fields.id)
    // An id that finds nothing under this member's uid is refused, not answered with empty data.
    if (!account) throw accountRefusal('noSuchAccount')
    return ok(account)
  },
)
