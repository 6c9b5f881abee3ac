/*
 * Answers one page of the asking member's orders, narrowed by status and search text. The fields
 * are checked and given their defaults first, so the handler only maps them to `listOrders`.
 */
import { Order } from '@oruvia/protocol'
import { LIST_STATUSES, listOrders } from '../../domain/ordering/views.ts'
import { defineOperation, ok } from '../define.ts'
import { capped, int, oneOf, optional, PAGE_INDEX_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX, text } from '../fields.ts'

export default defineOperation(
  {
    contract: Order.order,
    fields: {
      order_type: optional(oneOf(['all']), 'all'),
      status: optional(oneOf(LIST_STATUSES), 'all'),
      page: optional(int({ min: 1, max: PAGE_INDEX_MAX }), 1),
      page_size: optional(capped({ min: 1, max: PAGE_SIZE_MAX }), PAGE_SIZE_DEFAULT),
      search: optional(text({ max: 40 }), ''),
    },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // `order_type` is not passed on, as "all" is its one accepted value. The uid comes from the
    // context, not from a field.
    const data = await listOrders(db, member.uid, {
      status: fields.status,
      page: fields.page,
      size: fields.page_size,
      search: fields.search,
    })
    return ok({ data })
  },
)
