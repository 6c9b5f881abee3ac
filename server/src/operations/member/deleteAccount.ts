import { deleteAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'
import { refuseAccount } from './accountFields.ts'

export default defineOperation(
  { method: 'System.Member.deleteAccount', fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    const gone = await deleteAccount(db, member.uid, fields.id)
    if (gone.ok) return ok(1, '删除成功')
    // The list reads `data` 1 as deleted: a refusal answers 0 rather than the empty text.
    const refused = refuseAccount(gone.refusal)
    return refuse(refused.code, refused.message, 0)
  },
)
