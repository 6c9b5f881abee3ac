/*
 * Replaces the values of one of the member's addresses and answers its id.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { addressValues, updateAddress } from '../../domain/members/addresses.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { addressFields } from './addressFields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  { contract: Member.updateAddress, fields: { ...addressFields, id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member, clock }) => {
    // The checked values, not the raw fields, go on to the domain. A failed check supplies the
    // refusal's message and stops the request before anything is written.
    const checked = addressValues(fields)
    if (!checked.ok) throw new Refusal(MemberCodes.badAddress, checked.problem)
    await updateAddress(db, member.uid, fields.id, checked.values, clock.now())
    return ok(fields.id, Member.ADDRESS_SAVED)
  },
)
