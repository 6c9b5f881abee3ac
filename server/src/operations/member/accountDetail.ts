import { memberAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { refuseAccount } from './accountFields.ts'

export default defineOperation(
  { method: 'System.Member.accountDetail', fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    const account = await memberAccount(db, member.uid, fields.id)
    return account ? ok(account) : refuseAccount('noSuchAccount')
  },
)
