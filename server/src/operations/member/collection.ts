/*
 * Answers one page of the member's favourites, limited to a calendar period if one is asked for.
 * The period type becomes a start time, the domain query gets it together with the page, and the
 * rows are reshaped into cards with their prices in yuan.
 */
import { Member } from '@oruvia/protocol'
import { fenToYuan } from '@oruvia/protocol'
import { favoritePage, type Period, periodStart } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, pageFields } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.collection,
    fields: {
      ...pageFields,
      // 0 all, 1 this week, 2 this month, 3 this year: calendar periods in the shop's time zone.
      type: optional(int({ min: 0, max: 3 }), 0),
    },
    member: 'required',
  },
  async ({ db, member, clock, settings, fields }) => {
    // The cast checks nothing at run time: the field rule above, 0 to 3 with 0 as the default, is
    // what keeps the value in range.
    const since = periodStart(fields.type as Period, clock.now(), settings.timeZone)
    const rows = await favoritePage(db, member.uid, since, {
      index: fields.page_index,
      size: fields.page_size,
    })
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_image: r.goods_image ?? '',
      price: fenToYuan(r.price_fen),
      fav_type: r.fav_type,
    }))
    return ok({ data: cards })
  },
)
