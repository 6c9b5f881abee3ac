import { Shop } from '@oruvia/protocol'
import { navigationPage } from '../../domain/shopContent.ts'
import { defineOperation, ok } from '../define.ts'
import { int, oneOf, optional, PAGE_INDEX_MAX, PAGE_SIZE_MAX } from '../fields.ts'

export default defineOperation(
  {
    contract: Shop.shopNavigationList,
    fields: {
      page_index: optional(int({ min: 1, max: PAGE_INDEX_MAX }), 1),
      // 0: every entry (up to the most one answer carries).
      page_size: optional(int({ min: 0, max: PAGE_SIZE_MAX }), 0),
      type: optional(int({ min: 0, max: 99 }), 3),
      // Hidden entries are the shop's drafts: the app only ever sees shown ones.
      is_show: optional(oneOf(['1']), '1'),
      // The app's own spelling of `order`; the one order it knows.
      oeder: optional(oneOf(['sort desc']), 'sort desc'),
    },
    member: 'none',
  },
  async ({ db, fields }) =>
    ok(
      await navigationPage(db, {
        type: fields.type,
        page: fields.page_size === 0 ? 'all' : { index: fields.page_index, size: fields.page_size },
      }),
    ),
)
