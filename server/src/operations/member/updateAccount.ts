import { updateAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'
import { accountEntry, accountFields, refuseAccount } from './accountFields.ts'

export default defineOperation(
  { method: 'System.Member.updateAccount', fields: { id: int({ min: 1 }), ...accountFields }, member: 'required' },
  async ({ db, fields, member, clock }) => {
    const checked = await accountEntry(db, member.uid, fields)
    if (!checked.ok) return refuseAccount(checked.refusal)
    const saved = await updateAccount(db, member.uid, fields.id, checked.entry, clock.now())
    return saved.ok ? ok(saved.id, '修改成功') : refuseAccount(saved.refusal)
  },
)
