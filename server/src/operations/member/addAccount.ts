import { addAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'
import { accountEntry, accountFields, refuseAccount } from './accountFields.ts'

export default defineOperation(
  { method: 'System.Member.addAccount', fields: accountFields, member: 'required' },
  async ({ db, fields, member, clock }) => {
    const checked = await accountEntry(db, member.uid, fields)
    if (!checked.ok) return refuseAccount(checked.refusal)
    const added = await addAccount(db, member.uid, checked.entry, clock.now())
    return added.ok ? ok(added.id, '添加成功') : refuseAccount(added.refusal)
  },
)
