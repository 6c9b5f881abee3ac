import type { DB, Trx } from '../db/schema.ts'
import { advanceRating, OrderStatus } from './orders.ts'
import { OrderCodes } from './orderCodes.ts'
import { ownPaths } from './uploads.ts'
import { NO_SUCH_ORDER } from './ordering/states.ts'
import { Refusal } from '../lib/refusal.ts'

/** The longest rating text, first or follow-up, in characters. */
export const RATING_TEXT_MAX = 100
/** The most pictures one goods row's rating may carry. */
export const RATING_PICTURES_MAX = 8

/** Rating progress of an order (`is_evaluate`). */
export const RatingProgress = { none: 0, rated: 1, followedUp: 2 } as const

/** 1 good (4 or 5 stars), 2 medium (2 or 3), 3 bad (1). */
export function explainType(scores: number): 1 | 2 | 3 {
  return scores >= 4 ? 1 : scores >= 2 ? 2 : 3
}

export interface RatingRow {
  order_goods_id: number
  content: string
  pictures: string[]
}
export interface FirstRatingRow extends RatingRow {
  scores: number
  is_anonymous: 0 | 1
}

const bad = (message: string) => new Refusal(OrderCodes.badRequest, message)

function wholeNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/**
 * The rating rows of `goods_evaluate`, checked member by member; the members not named here
 * (an `explain_type` above all) are not read. Throws a refusal the member can read.
 */
export function parseRatingRows(json: string, first: true): FirstRatingRow[]
export function parseRatingRows(json: string, first: false): RatingRow[]
export function parseRatingRows(json: string, first: boolean): RatingRow[] {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    throw bad('评价内容格式不正确')
  }
  if (!Array.isArray(value) || value.length === 0) throw bad('评价内容格式不正确')
  return value.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw bad('评价内容格式不正确')
    const r = item as Record<string, unknown>
    const order_goods_id = wholeNumber(r.order_goods_id)
    if (order_goods_id === undefined || order_goods_id < 1) throw bad('评价的商品不正确')
    if (typeof r.content !== 'string' || r.content.trim() === '') throw bad('请输入评价')
    // PostgreSQL cannot store a NUL character; the app never sends one.
    if (r.content.includes('\0')) throw bad('评价内容含有不允许的字符')
    const content = r.content.trim()
    if ([...content].length > RATING_TEXT_MAX) throw bad(`评价不能超过${RATING_TEXT_MAX}个字`)
    const imgs = r.imgs ?? ''
    if (typeof imgs !== 'string') throw bad('评价图片不正确')
    // The app writes a comma after every picture but the last; empty pieces are tolerated.
    const pictures = [
      ...new Set(
        imgs
          .split(',')
          .map((p) => p.trim())
          .filter((p) => p !== ''),
      ),
    ]
    if (pictures.length > RATING_PICTURES_MAX) throw bad(`每件商品最多${RATING_PICTURES_MAX}张图片`)
    if (!first) return { order_goods_id, content, pictures }
    const scores = wholeNumber(r.scores)
    if (scores === undefined || scores < 1 || scores > 5) throw bad('评分须为1到5星')
    const anonymous = r.is_anonymous ?? '0'
    if (!['0', '1', 0, 1].includes(anonymous as string | number)) throw bad('匿名标记不正确')
    return { order_goods_id, content, pictures, scores, is_anonymous: Number(anonymous) as 0 | 1 }
  })
}

/** The name a rating shows: the nickname, else the login name with its middle hidden. */
export function ratingName(nickName: string, userName: string): string {
  if (nickName.trim() !== '') return nickName.trim()
  const chars = [...userName]
  if (chars.length <= 2) return `${chars[0] ?? ''}*`
  const keep = chars.length >= 7 ? 3 : 1
  return `${chars.slice(0, keep).join('')}****${chars.slice(-Math.min(keep + 1, 4)).join('')}`
}

interface RatingInput<R extends RatingRow> {
  uid: number
  orderId: number
  orderNo: string
  rows: R[]
  now: number
}

/**
 * The buyer rates every goods row of a completed order at once. The guarded move of the order's
 * rating progress decides: of two submissions at the same moment only one rates.
 */
export async function rateOrder(db: DB, input: RatingInput<FirstRatingRow>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const lines = await orderLines(trx, input, RatingProgress.none)
    const who = await trx
      .selectFrom('members')
      .select(['nick_name', 'user_name', 'user_headimg'])
      .where('uid', '=', input.uid)
      .executeTakeFirstOrThrow()
    await checkPictures(trx, input.uid, input.rows)
    await trx
      .insertInto('goods_evaluate')
      .values(
        input.rows.map((r) => ({
          goods_id: lines.get(r.order_goods_id)!,
          order_goods_id: r.order_goods_id,
          uid: input.uid,
          member_name: ratingName(who.nick_name, who.user_name),
          user_img: who.user_headimg,
          scores: r.scores,
          explain_type: explainType(r.scores),
          content: r.content,
          image: r.pictures.join(','),
          is_anonymous: r.is_anonymous,
          addtime: input.now,
        })),
      )
      .execute()
  })
}

/** The buyer adds a follow-up to each first rating of the order, once. */
export async function followUpOrder(db: DB, input: RatingInput<RatingRow>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await orderLines(trx, input, RatingProgress.rated)
    await checkPictures(trx, input.uid, input.rows)
    for (const r of input.rows) {
      const done = await trx
        .updateTable('goods_evaluate')
        .set({ again_content: r.content, again_image: r.pictures.join(','), again_addtime: input.now })
        .where('order_goods_id', '=', r.order_goods_id)
        .where('uid', '=', input.uid)
        .where('again_addtime', '=', 0)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) throw new Refusal(OrderCodes.wrongState, '该商品还没有可追加的评价')
    }
  })
}

/**
 * Moves the order's rating progress on from `from`, after checking that the order is the member's,
 * complete and named by its number, and that the rows name each of its goods rows exactly once.
 * Answers the goods of each row.
 */
async function orderLines(trx: Trx, input: RatingInput<RatingRow>, from: number): Promise<Map<number, number>> {
  const order = await trx
    .selectFrom('orders')
    .select(['order_no', 'order_status', 'is_evaluate'])
    .where('order_id', '=', input.orderId)
    .where('uid', '=', input.uid)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (!order || order.order_no !== input.orderNo) throw new Refusal(OrderCodes.noSuchOrder, NO_SUCH_ORDER)
  if (order.order_status !== OrderStatus.completed) {
    throw new Refusal(OrderCodes.wrongState, '只有已完成的订单可以评价')
  }
  const lines = await trx
    .selectFrom('order_goods')
    .select(['order_goods_id', 'goods_id'])
    .where('order_id', '=', input.orderId)
    .execute()
  const goodsOf = new Map(lines.map((l) => [l.order_goods_id, l.goods_id]))
  const named = new Set(input.rows.map((r) => r.order_goods_id))
  if (
    named.size !== input.rows.length ||
    named.size !== goodsOf.size ||
    input.rows.some((r) => !goodsOf.has(r.order_goods_id))
  ) {
    throw new Refusal(OrderCodes.badRequest, '请评价订单中的每件商品')
  }
  if (!(await advanceRating(trx, input.orderId, from))) {
    throw new Refusal(
      OrderCodes.wrongState,
      from === RatingProgress.none
        ? '该订单已评价'
        : order.is_evaluate === RatingProgress.none
          ? '请先评价该订单'
          : '该订单已追加评价',
    )
  }
  return goodsOf
}

/** Every picture must be one this member uploaded. */
async function checkPictures(trx: Trx, uid: number, rows: RatingRow[]): Promise<void> {
  const paths = [...new Set(rows.flatMap((r) => r.pictures))]
  if (paths.length === 0) return
  const mine = await ownPaths(trx, uid, paths)
  if (paths.some((p) => !mine.has(p))) throw new Refusal(OrderCodes.badRequest, '评价图片须是您上传的图片')
}
