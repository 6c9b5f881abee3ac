/*
 * Serves the member's browsing history in two shapes: the category tabs alone, or one page of
 * goods cards, optionally for a single category. The page size picks the shape, and the tabs are
 * answered before the page query is reached.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { fenToYuan } from '@oruvia/protocol'
import { footprintCategories, footprintPage } from '../../domain/favorites.ts'
import { Codes } from '../codes.ts'
import { defineOperation, ok } from '../define.ts'
import { int, optional, PAGE_INDEX_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX } from '../fields.ts'

export default defineOperation(
  {
    contract: Member.footprint,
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
    if (fields.page_size === 0) return ok({ category_list: await footprintCategories(db, member.uid) })
    // The field rule has to let 0 through for the tabs request, so an index of 0 with a real page
    // size is refused here instead. Index 0 with size 1 ends in this refusal; index 0 with size 0
    // has already been answered above.
    if (fields.page_index === 0) throw new Refusal(Codes.badField, `参数page_index必须在1到${PAGE_INDEX_MAX}之间`)

    const rows = await footprintPage(db, member.uid, fields.category_id, {
      index: fields.page_index,
      size: fields.page_size,
    })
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
    return ok({ data: cards })
  },
)
