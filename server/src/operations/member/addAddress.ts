/*
 * Saves a new address for the logged-in member and answers with the id it got.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { addAddress, addressValues } from '../../domain/members/addresses.ts'
import { defineOperation, ok } from '../define.ts'
import { addressFields } from './addressFields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  { contract: Member.addAddress, fields: addressFields, member: 'required' },
  async ({ db, fields, member, clock }) => {
    // The field parsers only limit length, so the address rules are applied here, before the
    // write.
    const checked = addressValues(fields)
    // The failed rule's own text becomes the refusal's message.
    if (!checked.ok) throw new Refusal(MemberCodes.badAddress, checked.problem)
    const id = await addAddress(db, member.uid, checked.values, clock.now())
    // The form treats exactly this message as saved.
    return ok(id, Member.ADDRESS_SAVED)
  },
)
