import { Member } from '@oruvia/protocol'
import { memberProfile } from '../../domain/members/members.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.memberInfo,
    fields: {},
    // A guest gets the endpoint's "log in" envelope, whose empty `data` makes the app log out; a
    // locked member gets the record with `user_status` 0, from which the app learns of the lock.
    member: 'required',
    allowLocked: true,
  },
  async ({ db, member }) => ok({ user_info: await memberProfile(db, member.uid) }),
)
