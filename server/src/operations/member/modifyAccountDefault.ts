import { makeDefaultAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { refuseAccount } from './accountFields.ts'

export default defineOperation(
  { method: 'System.Member.modifyAccountDefault', fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) =>
    (await makeDefaultAccount(db, member.uid, fields.id)) ? ok(1) : refuseAccount('noSuchAccount'),
)
