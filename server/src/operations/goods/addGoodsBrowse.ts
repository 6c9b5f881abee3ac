import { CatalogCodes, GOODS_GONE } from '../../domain/catalog.ts'
import { recordView } from '../../domain/views.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Goods.addGoodsBrowse',
    fields: { goods_id: int({ min: 1 }) },
    // The detail page sends it for guests too: their views count, only a member's leaves a footprint.
    member: 'optional',
  },
  async ({ db, member, clock, client, fields }) => {
    const viewed = await recordView(db, fields.goods_id, { uid: member?.uid ?? null, viewer: client, now: clock.now() })
    return viewed ? ok(1) : refuse(CatalogCodes.goodsGone, GOODS_GONE)
  },
)
