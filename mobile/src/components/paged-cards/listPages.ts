import type { Answer, RequestResult } from '@/api/index.ts'
import { dataRecord, isRecord } from '@/common/answer.ts'
import type { PageFetch } from '../mix-paging/index.ts'

/** The cards of a list answer: the records of its `data.data`; absent counts as an empty page. */
export function pageCards<T extends object>(envelope: { data: unknown }): T[] {
  const page = dataRecord(envelope).data
  return Array.isArray(page) ? (page.filter(isRecord) as T[]) : []
}

/** Pages of cards from a server list asked for page `num` (from 1) of `size`; a lost answer is no page. */
export function listPages<T extends object>(
  request: (num: number, size: number) => Promise<RequestResult>,
): PageFetch<T> {
  return async (num, size) => {
    const result = await request(num, size)
    return result.ok ? { items: pageCards<T>(result.envelope) } : undefined
  }
}

/**
 * Pages of cards from a typed list call: a refused page is an empty one, as a list answer without
 * cards is; a lost answer is no page.
 */
export function answerPages<T>(request: (num: number, size: number) => Promise<Answer<{ data: T[] }>>): PageFetch<T> {
  return async (num, size) => {
    const answer = await request(num, size)
    if (answer.ok) return { items: answer.data.data }
    return answer.answered ? { items: [] } : undefined
  }
}
