import type { Goods } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { offsetOf, type Page, paged, type Paged } from '../paging.ts'

/** One page of the brands, recommended ones alone or the others when `recommended` is given, by the shop's order. */
export async function brandPage(
  db: DB,
  q: { recommended?: 0 | 1; direction: 'asc' | 'desc'; page: Page },
): Promise<Paged<Goods.Brand>> {
  let query = db.selectFrom('goods_brand')
  if (q.recommended !== undefined) query = query.where('brand_recommend', '=', q.recommended)
  const [brands, count] = await Promise.all([
    query
      .select(['brand_id', 'brand_name', 'brand_pic'])
      .orderBy('sort', q.direction)
      .orderBy('brand_id', q.direction)
      .limit(q.page.size)
      .offset(offsetOf(q.page))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(brands, Number(count.n), q.page.size)
}
