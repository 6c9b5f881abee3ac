import type { KeyValueStorage } from '@/platform/types.ts'

export const HISTORY_KEY = 'keywordHistoryList'
export const HISTORY_LIMIT = 30
export const EMPTY_KEYWORD = '请输入搜索关键字'

/** The stored keywords, newest first; nothing stored (or something that is not a list) reads as none. */
export function readHistory(storage: KeyValueStorage): string[] {
  const stored = storage.get(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** `keyword` moved (or put) to the front, each text once, the oldest beyond the limit dropped. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}

/** The longest keyword the product search takes. */
export const KEYWORD_MAX = 100

/**
 * Saves `keyword` into the stored history and answers the history as it now stands. A keyword of
 * blanks only is searched but not kept: as a history entry it could only be refused when tapped.
 */
export function saveKeyword(storage: KeyValueStorage, keyword: string): string[] {
  if (keyword.trim() === '') return readHistory(storage)
  const next = withKeyword(readHistory(storage), keyword)
  storage.set(HISTORY_KEY, next)
  return next
}

export function clearHistory(storage: KeyValueStorage): void {
  storage.remove(HISTORY_KEY)
}

/**
 * The keyword a search goes with: a tapped history entry without its surrounding blanks, the
 * input's text as it was typed (blanks only are still a keyword). "" means there is nothing to search.
 */
export function searchKeyword(typed: string, tapped?: string): string {
  return tapped === undefined ? typed : tapped.trim()
}

/**
 * The product list's address for a keyword. The keyword travels as typed; only the characters
 * that would cut it short or turn it into other query fields ("%", "&", "#") are escaped.
 */
export function productListUrl(keyword: string): string {
  const value = keyword.replace(/[%&#]/g, (ch) => encodeURIComponent(ch))
  return `/pages/product/list?keyword=${value}&sourcePage=search`
}
