/*
 * Takes a member's application to have their own account removed, dated with the current time.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { applyForRemoval, REMOVAL_APPLIED } from '../../domain/accountRemoval.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.removeAccountApply,
    fields: { uid: optional(text({ max: 16 }), '') },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    // The uid arrives as text and is compared as text: for member 42, "42" passes while "43" or a
    // missing uid is refused. The application is then made for the logged-in uid, not the
    // submitted one.
    if (fields.uid !== String(member.uid)) throw new Refusal(MemberCodes.notOwnAccount, '只能注销您自己的账户')
    // Applying again while the first application waits is answered the same: it stands.
    await applyForRemoval(db, member.uid, clock.now())
    return ok(1 as const, REMOVAL_APPLIED)
  },
)
