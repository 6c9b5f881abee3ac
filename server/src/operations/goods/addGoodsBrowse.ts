import { CatalogCodes, GOODS_GONE, ON_SHELF } from '../../domain/catalog.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Goods.addGoodsBrowse',
    fields: { goods_id: int({ min: 1 }) },
    // The detail page sends it for guests too: every view counts, only a member's leaves a footprint.
    member: 'optional',
  },
  async ({ db, member, clock, fields }) => {
    const now = clock.now()
    const counted = await db.transaction().execute(async (trx) => {
      const goods = await trx
        .updateTable('goods')
        .set((eb) => ({ clicks: eb('clicks', '+', 1) }))
        // Goods off the shelf cannot be opened, so they gather no views or footprints.
        .where('goods_id', '=', fields.goods_id)
        .where('state', '=', ON_SHELF)
        .returning('category_id')
        .executeTakeFirst()
      if (!goods) return false
      if (member) {
        // One footprint per member and goods: a later view only moves it to the front.
        await trx
          .insertInto('member_browse')
          .values({ uid: member.uid, goods_id: fields.goods_id, category_id: goods.category_id, browse_time: now })
          .onConflict((oc) =>
            oc.columns(['uid', 'goods_id']).doUpdateSet({ category_id: goods.category_id, browse_time: now }),
          )
          .execute()
      }
      return true
    })
    return counted ? ok(1) : refuse(CatalogCodes.goodsGone, GOODS_GONE)
  },
)
