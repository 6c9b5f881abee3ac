import { memberAddress, NO_SUCH_ADDRESS } from '../../domain/members/addresses.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  { method: 'System.Member.addressDetail', fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    const found = await memberAddress(db, member.uid, fields.id)
    return found ? ok(found) : refuse(MemberCodes.noSuchAddress, NO_SUCH_ADDRESS)
  },
)
