/*
 * Answers the signed-in member's addresses as one list under `data`; the request carries no
 * fields.
 */
import { memberAddresses } from '../../domain/addresses.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  { method: 'System.Member.memberAddressList', fields: {}, member: 'required' },
  async ({ db, member }) => ok({ data: await memberAddresses(db, member.uid) }),
)
