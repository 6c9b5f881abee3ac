/*
 * Answers one page of the bargain zone as it stands at the clock's time, turning each offer row
 * into the card the app shows, with prices in yuan.
 */
import { paged } from '../../domain/paging.ts'
import { fenToYuan, Bargain } from '@oruvia/protocol'
import { zoneList } from '../../domain/catalog/zones.ts'
import { defineOperation, ok } from '../define.ts'
import { pageFields } from '../fields.ts'

export default defineOperation(
  {
    contract: Bargain.bargainList,
    fields: {
      ...pageFields,
    },
    member: 'none',
  },
  async ({ db, fields, clock }) => {
    const page = { index: fields.page_index, size: fields.page_size }
    // `offer_id` breaks ties in `sort`; without it, offers of equal rank could repeat or go
    // missing between pages.
    const { rows, total } = await zoneList(db, 'bargain', {
      now: clock.now(),
      order: [
        ['sort', 'asc'],
        ['offer_id', 'asc'],
      ],
      page,
      count: true,
    })
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      pic_cover_micro: r.picture?.pic_cover_micro ?? '',
      // The lowest price friends can cut it to.
      promotion_price: fenToYuan(r.offer_price_fen),
      price: fenToYuan(r.price_fen),
    }))
    return ok(paged(cards, total, page.size))
  },
)
