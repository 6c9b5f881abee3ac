import type { Answer } from '@/api/index.ts'
import type { PageFetch } from '../mix-paging/index.ts'
import { cardsOf } from './useFilteredList.ts'

/** Pages of cards from a typed list call, read as `cardsOf` reads one page. */
export function answerPages<T>(request: (num: number, size: number) => Promise<Answer<{ data: T[] }>>): PageFetch<T> {
  return async (num, size) => {
    const items = cardsOf<T>(await request(num, size))
    return items && { items }
  }
}
