import { sql, type SqlBool } from 'kysely'
import type { DB } from '../../db/schema.ts'

export interface RatingSummary {
  evaluate_count: number
  praise_count: number
  center_count: number
  bad_count: number
  imgs_count: number
}

/** How a goods was rated: all ratings, good, medium and bad ones, and those with pictures. */
export async function ratingSummary(db: DB, goodsId: number): Promise<RatingSummary> {
  const countWhen = (condition: ReturnType<typeof sql<SqlBool>>) =>
    sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`
  const row = await db
    .selectFrom('goods_evaluate')
    .select((eb) => [
      eb.fn.countAll<number>().as('evaluate_count'),
      countWhen(sql<SqlBool>`explain_type = 1`).as('praise_count'),
      countWhen(sql<SqlBool>`explain_type = 2`).as('center_count'),
      countWhen(sql<SqlBool>`explain_type = 3`).as('bad_count'),
      countWhen(sql<SqlBool>`image <> ''`).as('imgs_count'),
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
