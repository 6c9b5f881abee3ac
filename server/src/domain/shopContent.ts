import type { DB } from '../db/schema.ts'

export interface Advert {
  adv_id: number
  adv_title: string
  adv_image: string
  adv_url: string
  url_param_id: number
  url_param_class_id: number
}

/** A banner position's title ("" for a position the shop does not know) and its entries in order. */
export async function advertsAt(db: DB, keyword: string): Promise<{ ap_intro: string; advs: Advert[] }> {
  const [position, advs] = await Promise.all([
    db.selectFrom('adv_positions').select('ap_intro').where('ap_keyword', '=', keyword).executeTakeFirst(),
    db
      .selectFrom('advs')
      .select(['adv_id', 'adv_title', 'adv_image', 'adv_url', 'url_param_id', 'url_param_class_id'])
      .where('ap_keyword', '=', keyword)
      .orderBy('sort')
      .orderBy('adv_id')
      .execute(),
  ])
  return { ap_intro: position?.ap_intro ?? '', advs }
}
