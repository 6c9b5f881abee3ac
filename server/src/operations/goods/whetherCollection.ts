import { FAV_TYPES } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Goods.whetherCollection',
    fields: { fav_id: int({ min: 1 }), fav_type: oneOf(FAV_TYPES) },
    member: 'optional',
  },
  async ({ db, member, fields }) => {
    if (!member) return ok(0)
    const row = await db
      .selectFrom('member_favorites')
      .select('favorite_id')
      .where('uid', '=', member.uid)
      .where('fav_type', '=', fields.fav_type)
      .where('fav_id', '=', fields.fav_id)
      .executeTakeFirst()
    return ok(row ? 1 : 0)
  },
)
