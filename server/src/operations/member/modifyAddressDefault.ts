/*
 * Makes one of the member's addresses the default.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { makeDefaultAddress, NO_SUCH_ADDRESS } from '../../domain/members/addresses.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  { contract: Member.modifyAddressDefault, fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    // makeDefaultAddress reports failure through a falsy result, so it must be checked here;
    // without the check an id that matches nothing would be answered as a success.
    if (!(await makeDefaultAddress(db, member.uid, fields.id)))
      throw new Refusal(MemberCodes.noSuchAddress, NO_SUCH_ADDRESS)
    return ok(1 as const)
  },
)
