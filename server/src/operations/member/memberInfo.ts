import { prepared } from '../../db/prepared.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Member.memberInfo',
    fields: {},
    // A guest gets the endpoint's "log in" envelope, whose empty `data` makes the app log out; a
    // locked member gets the record with `user_status` 0, from which the app learns of the lock.
    member: 'required',
    allowLocked: true,
  },
  async ({ db, member }) => {
    const m = await memberInfoQuery.takeFirst(db, { uid: member.uid })
    if (!m) throw new Error('member of a live session not found')
    return ok({ user_info: { ...m, user_tel: m.user_tel ?? '' } })
  },
)

const memberInfoQuery = prepared('memberInfo', (db, v: { uid: number }) =>
  db
    .selectFrom('members')
    .select(['uid', 'user_name', 'nick_name', 'user_headimg', 'user_tel', 'user_status', 'reg_time', 'last_login_time'])
    .where('uid', '=', v.uid),
)
