import { Member } from '@oruvia/protocol'
import { FAV_TYPES, removeFavorite } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.cancelCollection,
    fields: { fav_id: int({ min: 1 }), fav_type: oneOf(FAV_TYPES) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // What was asked is that it be no favourite: one that was not there is a success as well.
    await removeFavorite(db, member.uid, fields.fav_type, fields.fav_id)
    return ok(1 as const, '取消收藏成功')
  },
)
