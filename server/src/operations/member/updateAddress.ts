import { addressValues, NO_SUCH_ADDRESS, updateAddress } from '../../domain/members/addresses.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'
import { addressFields } from './addressFields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  { method: 'System.Member.updateAddress', fields: { ...addressFields, id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member, clock }) => {
    const checked = addressValues(fields)
    if (!checked.ok) return refuse(MemberCodes.badAddress, checked.problem)
    const updated = await updateAddress(db, member.uid, fields.id, checked.values, clock.now())
    if (!updated.ok) return refuse(MemberCodes.noSuchAddress, NO_SUCH_ADDRESS)
    return ok(updated.id, 'success')
  },
)
