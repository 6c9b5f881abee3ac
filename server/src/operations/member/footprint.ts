import { mainPicture, offsetOf, paged } from '../../domain/catalog.ts'
import { fenToYuan } from '@oruvia/protocol'
import { Codes } from '../codes.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int, optional, PAGE_INDEX_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Member.footprint',
    fields: {
      // 0 and 0 ask for the category tabs alone.
      page_index: optional(int({ min: 0, max: PAGE_INDEX_MAX }), 1),
      page_size: optional(int({ min: 0, max: PAGE_SIZE_MAX }), PAGE_SIZE_DEFAULT),
      // 0 (or empty): every category.
      category_id: optional(int({ min: 0 }), 0),
    },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // A page size of 0 asks for the category tabs alone.
    if (fields.page_size === 0) {
      const categories = await db
        .selectFrom('member_browse')
        .innerJoin('goods_category', 'goods_category.category_id', 'member_browse.category_id')
        .select(['goods_category.category_id', 'goods_category.category_name'])
        .where('member_browse.uid', '=', member.uid)
        .groupBy(['goods_category.category_id', 'goods_category.category_name'])
        // The category viewed last comes first, as the cards do.
        .orderBy((eb) => eb.fn.max('member_browse.browse_time'), 'desc')
        .orderBy('goods_category.category_id')
        .execute()
      return ok({ category_list: categories })
    }
    if (fields.page_index === 0) return refuse(Codes.badField, `参数page_index必须在1到${PAGE_INDEX_MAX}之间`)

    const base = db
      .selectFrom('member_browse')
      .innerJoin('goods', 'goods.goods_id', 'member_browse.goods_id')
      .where('member_browse.uid', '=', member.uid)
      .$if(fields.category_id > 0, (q) => q.where('member_browse.category_id', '=', fields.category_id))
    const [{ total }, rows] = await Promise.all([
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      base
        .select([
          'member_browse.browse_id',
          'member_browse.goods_id',
          'member_browse.browse_time',
          'goods.goods_name',
          'goods.price_fen',
        ])
        .select((eb) => mainPicture(eb, 'pic_cover').as('pic_cover'))
        .orderBy('member_browse.browse_time', 'desc')
        .orderBy('member_browse.browse_id', 'desc')
        .limit(fields.page_size)
        .offset(offsetOf({ index: fields.page_index, size: fields.page_size }))
        .execute(),
    ])
    const cards = rows.map((r) => ({
      browse_id: r.browse_id,
      goods_id: r.goods_id,
      browse_time: r.browse_time,
      goods_info: {
        goods_name: r.goods_name,
        price: fenToYuan(r.price_fen),
        picture_info: { pic_cover: r.pic_cover ?? '' },
      },
    }))
    return ok(paged(cards, Number(total), fields.page_size))
  },
)
