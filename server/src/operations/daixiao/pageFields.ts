import { optional, int, capped, PAGE_INDEX_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX } from '../fields.ts'

/** The consignment pages page with `page` (from 1) and `page_size`. */
export const dxPageFields = {
  page: optional(int({ min: 1, max: PAGE_INDEX_MAX }), 1),
  page_size: optional(capped({ min: 1, max: PAGE_SIZE_MAX }), PAGE_SIZE_DEFAULT),
}
