import type { Answer } from '@/api/index.ts'
import type { PageFetch } from '../mix-paging/index.ts'

/**
 * Pages of cards from a typed list call: a refused page is an empty one, as a list answer without
 * cards is; a lost answer is no page.
 */
export function answerPages<T>(request: (num: number, size: number) => Promise<Answer<{ data: T[] }>>): PageFetch<T> {
  return async (num, size) => {
    const answer = await request(num, size)
    if (answer.ok) {
      // A page without its rows (none the shop sends) still reads as an empty page.
      const rows: unknown = answer.data.data
      return { items: Array.isArray(rows) ? (rows as T[]) : [] }
    }
    return answer.answered ? { items: [] } : undefined
  }
}
