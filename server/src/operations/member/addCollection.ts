import { Member } from '@oruvia/protocol'
import { addFavorite, FAV_TYPES } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.addCollection,
    // `log_msg` (the goods' name) is not kept: the name is read from the goods when listed.
    fields: { fav_id: int({ min: 1 }), fav_type: oneOf(FAV_TYPES) },
    member: 'required',
  },
  async ({ db, member, clock, fields }) => {
    // Already a favourite: the answer is the same.
    await addFavorite(db, member.uid, fields.fav_type, fields.fav_id, clock.now())
    return ok(1 as const, '收藏成功')
  },
)
