import { Member } from '@oruvia/protocol'
import { removeFootprint } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.deleteFootprint,
    // `type` names what `value` is; only single footprints by id are removed this way.
    fields: { type: oneOf(['browse_id']), value: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    await removeFootprint(db, member.uid, fields.value)
    return ok(1 as const, '删除成功')
  },
)
