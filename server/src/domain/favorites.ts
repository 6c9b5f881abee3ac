import { Member } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { wallClock, wallTimeToSeconds } from '../lib/shopTime.ts'
import { CatalogCodes, GOODS_GONE, mainPicture } from './catalog.ts'
import { ownPage, type Page } from './paging.ts'
import { deleteFootprint } from './views.ts'

/** Refusals of the favourites and footprints operations. */
export const FavoriteCodes = {
  noSuchFootprint: 31,
} as const

/** What a member can keep as a favourite; `fav_type` is checked against this list. */
export const FAV_TYPES = Member.FAV_TYPES

/** The favourites' filter tabs: 0 all, 1 this week (from Monday), 2 this month, 3 this year. */
export type Period = 0 | 1 | 2 | 3

/** Where the period that `now` falls in began, in whole seconds; 0 for "all". */
export function periodStart(period: Period, now: number, timeZone: string): number {
  if (period === 0) return 0
  const wall = wallClock(now, timeZone)
  if (period === 1) return wallTimeToSeconds(timeZone, wall.year, wall.month, wall.day - wall.weekday)
  if (period === 2) return wallTimeToSeconds(timeZone, wall.year, wall.month, 1)
  return wallTimeToSeconds(timeZone, wall.year, 1, 1)
}

export type FavType = (typeof FAV_TYPES)[number]

/**
 * Keeps a goods as the member's favourite; refused when there is no such goods. One already kept
 * stays where it was in the list.
 */
export async function addFavorite(db: DB, uid: number, type: FavType, favId: number, now: number): Promise<void> {
  const goods = await db.selectFrom('goods').select('goods_id').where('goods_id', '=', favId).executeTakeFirst()
  if (!goods) throw new Refusal(CatalogCodes.goodsGone, GOODS_GONE, 0)
  await db
    .insertInto('member_favorites')
    .values({ uid, fav_type: type, fav_id: favId, create_time: now })
    .onConflict((oc) => oc.columns(['uid', 'fav_type', 'fav_id']).doNothing())
    .execute()
}

export async function removeFavorite(db: DB, uid: number, type: FavType, favId: number): Promise<void> {
  await db
    .deleteFrom('member_favorites')
    .where('uid', '=', uid)
    .where('fav_type', '=', type)
    .where('fav_id', '=', favId)
    .execute()
}

export async function isFavorite(db: DB, uid: number, type: FavType, favId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_favorites')
    .select('favorite_id')
    .where('uid', '=', uid)
    .where('fav_type', '=', type)
    .where('fav_id', '=', favId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * One page of the member's favourite goods kept since `since` (0: ever), newest first. Goods off
 * the shelf stay listed: the member may still want to find or remove them.
 */
export async function favoritePage(db: DB, uid: number, since: number, page: Page) {
  return ownPage(
    db
      .selectFrom('member_favorites')
      .innerJoin('goods', 'goods.goods_id', 'member_favorites.fav_id')
      .select(['goods.goods_id', 'goods.goods_name', 'goods.price_fen', 'member_favorites.fav_type'])
      .select((eb) => mainPicture(eb, 'pic_cover').as('goods_image'))
      .where('member_favorites.uid', '=', uid)
      .where('member_favorites.fav_type', '=', 'goods')
      .$narrowType<{ fav_type: 'goods' }>()
      .$if(since > 0, (q) => q.where('member_favorites.create_time', '>=', since))
      .orderBy('member_favorites.create_time', 'desc')
      .orderBy('member_favorites.favorite_id', 'desc'),
    page,
  )
}

/**
 * The categories of the member's footprints, the one viewed last first. Asked category by category
 * of the shop's (a few hundred at most), each one look into the member's footprints by category
 * and time: the cost stays put however many footprints the member has.
 */
export async function footprintCategories(db: DB, uid: number) {
  const rows = await db
    .selectFrom('goods_category as c')
    .select(['c.category_id', 'c.category_name'])
    .select((eb) =>
      eb
        .selectFrom('member_browse as b')
        .select('b.browse_time')
        .where('b.uid', '=', uid)
        .whereRef('b.category_id', '=', 'c.category_id')
        .orderBy('b.browse_time', 'desc')
        .limit(1)
        .as('last_time'),
    )
    .execute()
  return rows
    .filter((r) => r.last_time !== null)
    .sort((a, b) => Number(b.last_time) - Number(a.last_time) || a.category_id - b.category_id)
    .map(({ category_id, category_name }) => ({ category_id, category_name }))
}

/** One page of the member's footprints, in one category or (0) all, the latest view first. */
export async function footprintPage(db: DB, uid: number, categoryId: number, page: Page) {
  return ownPage(
    db
      .selectFrom('member_browse')
      .innerJoin('goods', 'goods.goods_id', 'member_browse.goods_id')
      .select([
        'member_browse.browse_id',
        'member_browse.goods_id',
        'member_browse.browse_time',
        'goods.goods_name',
        'goods.price_fen',
      ])
      .select((eb) => mainPicture(eb, 'pic_cover').as('pic_cover'))
      .where('member_browse.uid', '=', uid)
      .$if(categoryId > 0, (q) => q.where('member_browse.category_id', '=', categoryId))
      .orderBy('member_browse.browse_time', 'desc')
      .orderBy('member_browse.browse_id', 'desc'),
    page,
  )
}

/** Removes one of the member's footprints; refused when the member has no such footprint. */
export async function removeFootprint(db: DB, uid: number, browseId: number): Promise<void> {
  if (!(await deleteFootprint(db, uid, browseId))) throw new Refusal(FavoriteCodes.noSuchFootprint, '足迹不存在', 0)
}

/** Forgets the member's favorites (the account is closed). */
export async function forgetFavorites(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('member_favorites').where('uid', '=', uid).execute()
}
