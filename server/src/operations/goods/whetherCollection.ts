/*
 * Answers 1 or 0 for whether the member keeps one item, named by type and id, as a favourite.
 */
import { Goods } from '@oruvia/protocol'
import { FAV_TYPES, isFavorite } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.whetherCollection,
    fields: { fav_id: int({ min: 1 }), fav_type: oneOf(FAV_TYPES) },
    member: 'optional',
  },
  async ({ db, member, fields }) => {
    // A guest is answered 0 rather than refused, without a query.
    if (!member) return ok(0 as const)
    return ok((await isFavorite(db, member.uid, fields.fav_type, fields.fav_id)) ? (1 as const) : (0 as const))
  },
)
