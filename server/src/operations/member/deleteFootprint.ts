import { FavoriteCodes } from '../../domain/favorites.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Member.deleteFootprint',
    // `type` names what `value` is; only single footprints by id are removed this way.
    fields: { type: oneOf(['browse_id']), value: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const removed = await db
      .deleteFrom('member_browse')
      .where('browse_id', '=', fields.value)
      .where('uid', '=', member.uid)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) return refuse(FavoriteCodes.noSuchFootprint, '足迹不存在', 0)
    return ok(1, '删除成功')
  },
)
