/*
 * Answers the detail of one product to anyone. The lookup takes the current time and `act_id`,
 * which is 0 when absent; a product not found is refused, and a found one has its description
 * rewritten before it is sent.
 */
import { CatalogCodes, GOODS_GONE } from '../../domain/catalog.ts'
import { goodsDetail } from '../../domain/catalog/detail.ts'
import { withPictureBase } from '../../lib/html.ts'
import { pictureBase } from '../../settings.ts'
import { Goods } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.goodsDetail,
    fields: { goods_id: int({ min: 1 }), act_id: optional(int({ min: 0 }), 0) },
    member: 'none',
  },
  async ({ db, fields, clock, settings }) => {
    // A view is counted by addGoodsBrowse, which the app sends beside this call.
    const goods_detail = await goodsDetail(db, fields.goods_id, clock.now(), fields.act_id)
    if (!goods_detail) throw new Refusal(CatalogCodes.goodsGone, GOODS_GONE)
    // `description` must follow the spread, or the stored text would overwrite the rewritten one.
    return ok({
      goods_detail: { ...goods_detail, description: withPictureBase(goods_detail.description, pictureBase(settings)) },
    })
  },
)
