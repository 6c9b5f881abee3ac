import { applyForRemoval, REMOVAL_APPLIED } from '../../domain/members/accountRemoval.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Member.removeAccountApply',
    fields: { uid: optional(text({ max: 16 }), '') },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    if (fields.uid !== String(member.uid)) return refuse(MemberCodes.notOwnAccount, '只能注销您自己的账户')
    // Applying again while the first application waits is answered the same: it stands.
    await applyForRemoval(db, member.uid, clock.now())
    return ok(1, REMOVAL_APPLIED)
  },
)
