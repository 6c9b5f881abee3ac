/*
 * Answers with one address of the logged-in member, found by id.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { memberAddress, NO_SUCH_ADDRESS } from '../../domain/members/addresses.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  { contract: Member.addressDetail, fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    const found = await memberAddress(db, member.uid, fields.id)
    // The lookup is by uid and id together, and a miss is refused with the shared message.
    if (!found) throw new Refusal(MemberCodes.noSuchAddress, NO_SUCH_ADDRESS)
    return ok(found)
  },
)
