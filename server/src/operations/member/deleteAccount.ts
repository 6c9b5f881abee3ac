import { Member } from '@oruvia/protocol'
import { deleteAccount } from '../../domain/wallet/withdrawAccounts.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  { contract: Member.deleteAccount, fields: { id: int({ min: 1 }) }, member: 'required' },
  async ({ db, fields, member }) => {
    try {
      await deleteAccount(db, member.uid, fields.id)
    } catch (err) {
      // The list reads `data` 1 as deleted: a refusal answers 0 rather than the empty text.
      if (err instanceof Refusal) throw new Refusal(err.code, err.message, 0)
      throw err
    }
    return ok(1 as const, '删除成功')
  },
)
