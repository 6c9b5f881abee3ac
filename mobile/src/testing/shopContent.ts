// Answers of the shop's content operations for screen tests: whole records, so a screen reads
// what the server sends, with only the fields a test is about given.
import type { Paged, Shop } from '@oruvia/protocol'
import { answer } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'

export function advert(fields: Partial<Shop.Advert> = {}): Shop.Advert {
  return { adv_id: 1, adv_title: '', adv_image: '', adv_url: '{"url":""}', adv_url_params: {}, ...fields }
}

/** An advertising position's answer with these entries. */
export function adverts(advs: Partial<Shop.Advert>[] = [], ap_intro = ''): HttpResult {
  const data: Shop.AdvertPosition = { ap_intro, adv_position: { ap_keyword: 'KEY', ap_intro }, advs: advs.map(advert) }
  return answer({ code: 0, data })
}

/** One page of a list answer holding these rows. */
export function page<T>(rows: T[] = []): HttpResult {
  const data: Paged<T> = { data: rows, total_count: rows.length, page_count: rows.length > 0 ? 1 : 0 }
  return answer({ code: 0, data })
}
