import { makeDefaultAddress, NO_SUCH_ADDRESS } from '../../domain/members/addresses.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  { method: 'System.Member.modifyAddressDefault', fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) =>
    (await makeDefaultAddress(db, member.uid, fields.id)) ? ok(1) : refuse(MemberCodes.noSuchAddress, NO_SUCH_ADDRESS),
)
