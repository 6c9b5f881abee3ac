/*
 * Lists the withdrawal accounts of the logged-in member, whose uid is its only input.
 */
import { Member } from '@oruvia/protocol'
import { memberAccounts } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  { contract: Member.accountQuery, fields: {}, member: 'required' },
  async ({ db, member }) => ok(await memberAccounts(db, member.uid)),
)
