import { mainPicture, offsetOf, paged } from '../../domain/catalog.ts'
import { fenToYuan } from '@oruvia/protocol'
import { type Period, periodStart } from '../../domain/favorites.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, pageFields } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Member.collection',
    fields: {
      ...pageFields,
      // 0 all, 1 this week, 2 this month, 3 this year: calendar periods in the shop's time zone.
      type: optional(int({ min: 0, max: 3 }), 0),
    },
    member: 'required',
  },
  async ({ db, member, clock, settings, fields }) => {
    const since = periodStart(fields.type as Period, clock.now(), settings.timeZone)
    // Goods off the shelf stay listed: the member may still want to find or remove them.
    const base = db
      .selectFrom('member_favorites')
      .innerJoin('goods', 'goods.goods_id', 'member_favorites.fav_id')
      .where('member_favorites.uid', '=', member.uid)
      .where('member_favorites.fav_type', '=', 'goods')
      .$if(since > 0, (q) => q.where('member_favorites.create_time', '>=', since))
    const [{ total }, rows] = await Promise.all([
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      base
        .select(['goods.goods_id', 'goods.goods_name', 'goods.price_fen', 'member_favorites.fav_type'])
        .select((eb) => mainPicture(eb, 'pic_cover').as('goods_image'))
        .orderBy('member_favorites.create_time', 'desc')
        .orderBy('member_favorites.favorite_id', 'desc')
        .limit(fields.page_size)
        .offset(offsetOf({ index: fields.page_index, size: fields.page_size }))
        .execute(),
    ])
    const cards = rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_image: r.goods_image ?? '',
      price: fenToYuan(r.price_fen),
      fav_type: r.fav_type,
    }))
    return ok(paged(cards, Number(total), fields.page_size))
  },
)
