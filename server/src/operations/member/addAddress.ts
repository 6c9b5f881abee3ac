import { addAddress, addressValues, TOO_MANY_ADDRESSES } from '../../domain/members/addresses.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { addressFields } from './addressFields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  { method: 'System.Member.addAddress', fields: addressFields, member: 'required' },
  async ({ db, fields, member, clock }) => {
    const checked = addressValues(fields)
    if (!checked.ok) return refuse(MemberCodes.badAddress, checked.problem)
    const added = await addAddress(db, member.uid, checked.values, clock.now())
    if (!added.ok) return refuse(MemberCodes.tooManyAddresses, TOO_MANY_ADDRESSES)
    // The form treats exactly this message as saved.
    return ok(added.id, 'success')
  },
)
