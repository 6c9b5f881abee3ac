import { sql, type SqlBool } from 'kysely'
import type { Goods } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'

/** The app asks for no page size: it takes a page shorter than this for the last one. */
export const RATING_PAGE_SIZE = 15

// A rating shows pictures when its first text or its follow-up carries some; the tab and its count agree.
const withPictures = sql<SqlBool>`(image <> '' or again_image <> '')`

/** How a goods was rated: all ratings, good, medium and bad ones, and those with pictures. */
export async function ratingSummary(db: DB, goodsId: number): Promise<Goods.RatingSummary> {
  const countWhen = (condition: ReturnType<typeof sql<SqlBool>>) =>
    sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`
  const row = await db
    .selectFrom('goods_evaluate')
    .select((eb) => [
      eb.fn.countAll<number>().as('evaluate_count'),
      countWhen(sql<SqlBool>`explain_type = 1`).as('praise_count'),
      countWhen(sql<SqlBool>`explain_type = 2`).as('center_count'),
      countWhen(sql<SqlBool>`explain_type = 3`).as('bad_count'),
      countWhen(withPictures).as('imgs_count'),
    ])
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return {
    evaluate_count: Number(row.evaluate_count),
    praise_count: Number(row.praise_count),
    center_count: Number(row.center_count),
    bad_count: Number(row.bad_count),
    imgs_count: Number(row.imgs_count),
  }
}

/** One page of a goods' ratings under a tab, newest first. An anonymous rating names nobody. */
export async function ratingPage(
  db: DB,
  goodsId: number,
  tab: Goods.RatingTab,
  pageIndex: number,
): Promise<Goods.Rating[]> {
  const rows = await db
    .selectFrom('goods_evaluate')
    .select([
      'evaluate_id',
      'goods_id',
      'member_name',
      'user_img',
      'is_anonymous',
      'scores',
      'explain_type',
      'content',
      'image',
      'addtime',
      'again_content',
      'again_image',
      'again_addtime',
    ])
    .where('goods_id', '=', goodsId)
    .$if(tab === '1' || tab === '2' || tab === '3', (q) => q.where('explain_type', '=', Number(tab)))
    .$if(tab === '4', (q) => q.where(withPictures))
    .orderBy('addtime', 'desc')
    .orderBy('evaluate_id', 'desc')
    .limit(RATING_PAGE_SIZE)
    .offset((pageIndex - 1) * RATING_PAGE_SIZE)
    .execute()
  return rows.map((r) => {
    const anonymous = r.is_anonymous !== 0
    return {
      ...r,
      member_name: anonymous ? '' : r.member_name,
      user_img: anonymous ? '' : r.user_img,
      addtime: Number(r.addtime),
      again_addtime: Number(r.again_addtime),
    }
  })
}
