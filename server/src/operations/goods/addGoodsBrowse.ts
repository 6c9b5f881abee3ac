import { Goods } from '@oruvia/protocol'
import { CatalogCodes, GOODS_GONE } from '../../domain/catalog.ts'
import { recordView } from '../../domain/views.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.addGoodsBrowse,
    fields: { goods_id: int({ min: 1 }) },
    // The detail page sends it for guests too: their views count, only a member's leaves a footprint.
    member: 'optional',
  },
  async ({ db, member, clock, client, fields }) => {
    const viewed = await recordView(db, fields.goods_id, { uid: member?.uid ?? null, viewer: client, now: clock.now() })
    if (!viewed) throw new Refusal(CatalogCodes.goodsGone, GOODS_GONE)
    return ok(1 as const)
  },
)
