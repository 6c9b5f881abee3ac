/*
 * Makes one of the member's withdrawal accounts the default. The uid goes along with the id, and a
 * refusal has to come as a throw from makeDefaultAccount.
 */
import { Member } from '@oruvia/protocol'
import { makeDefaultAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  { contract: Member.modifyAccountDefault, fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    await makeDefaultAccount(db, member.uid, fields.id)
    return ok(1 as const)
  },
)
