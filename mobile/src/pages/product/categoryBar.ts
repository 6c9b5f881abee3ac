import type { Goods } from '@oruvia/protocol'

/** A category of the bar: one of the children of the list's parent category. */
export interface Sibling {
  category_id: string
  category_name: string
}

/** The bar shows for a list opened from a category, never for one opened by a search. */
export function showsCategoryBar(pid: string, sourcePage: string): boolean {
  return pid !== '' && sourcePage !== 'search'
}

/** The siblings of a category, as the bar keys them. */
export function siblingsOf(categories: readonly Goods.CategoryEntry[]): Sibling[] {
  return categories.map((c) => ({ category_id: String(c.category_id), category_name: c.category_name }))
}

/**
 * The scroll offset that puts a name in the middle of the bar: its left edge within the row,
 * less half the screen's width and plus half its own width.
 */
export function centringOffset(box: { left: number; width: number }, halfScreen: number): number {
  return box.left - (halfScreen - box.width / 2)
}
