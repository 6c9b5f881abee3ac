/*
 * Answers the member's saved addresses as one list under `data`; the request has no page fields.
 */
import { Member } from '@oruvia/protocol'
import { memberAddresses } from '../../domain/members/addresses.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  { contract: Member.memberAddressList, fields: {}, member: 'required' },
  async ({ db, member }) => ok({ data: await memberAddresses(db, member.uid) }),
)
