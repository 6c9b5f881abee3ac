import { FavoriteCodes, removeFootprint } from '../../domain/favorites.ts'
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
    if (!(await removeFootprint(db, member.uid, fields.value)))
      return refuse(FavoriteCodes.noSuchFootprint, '足迹不存在', 0)
    return ok(1, '删除成功')
  },
)
