import { isRecord, textOf } from '@/common/answer.ts'

/** A category of the bar: one of the children of the list's parent category. */
export interface Sibling {
  category_id: string
  category_name: string
}

/** The bar shows for a list opened from a category, never for one opened by a search. */
export function showsCategoryBar(pid: string, sourcePage: string): boolean {
  return pid !== '' && sourcePage !== 'search'
}

/** The siblings an answer's `data` holds; anything else is none. */
export function siblingsOf(data: unknown): Sibling[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((c) => ({ category_id: textOf(c.category_id), category_name: textOf(c.category_name) }))
}

/**
 * The scroll offset that puts a name in the middle of the bar: its left edge within the row,
 * less half the screen's width and plus half its own width.
 */
export function centringOffset(box: { left: number; width: number }, halfScreen: number): number {
  return box.left - (halfScreen - box.width / 2)
}
