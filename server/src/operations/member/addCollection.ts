import { CatalogCodes, GOODS_GONE } from '../../domain/catalog.ts'
import { FAV_TYPES } from '../../domain/favorites.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Member.addCollection',
    // `log_msg` (the goods' name) is not kept: the name is read from the goods when listed.
    fields: { fav_id: int({ min: 1 }), fav_type: oneOf(FAV_TYPES) },
    member: 'required',
  },
  async ({ db, member, clock, fields }) => {
    const goods = await db
      .selectFrom('goods')
      .select('goods_id')
      .where('goods_id', '=', fields.fav_id)
      .executeTakeFirst()
    if (!goods) return refuse(CatalogCodes.goodsGone, GOODS_GONE, 0)
    // Already a favourite: it stays where it was in the list, and the answer is the same.
    await db
      .insertInto('member_favorites')
      .values({ uid: member.uid, fav_type: fields.fav_type, fav_id: fields.fav_id, create_time: clock.now() })
      .onConflict((oc) => oc.columns(['uid', 'fav_type', 'fav_id']).doNothing())
      .execute()
    return ok(1, '收藏成功')
  },
)
