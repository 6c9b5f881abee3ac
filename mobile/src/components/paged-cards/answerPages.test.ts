/*
 * Checks how one typed answer becomes a page for the paging engine, where an empty page ends the
 * list but undefined marks a failed load that can be asked for again.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/api/index.ts'
import { answerPages } from './answerPages.ts'

describe('a page of a typed list', () => {
  it.each<[string, Answer<{ data: number[] }>, { items: number[] } | undefined]>([
    ['its rows', { ok: true, data: { data: [1, 2] }, message: '' }, { items: [1, 2] }],
    ['a page without its rows: empty', { ok: true, data: {} as { data: number[] }, message: '' }, { items: [] }],
    [
      'a refusal: empty, so the list ends',
      { ok: false, answered: true, code: 9, message: 'no', data: '' },
      { items: [] },
    ],
    ['nothing answered: no page, so nothing changes', { ok: false, answered: false }, undefined],
  ])('%s', async (_, answer, page) => {
    // The first call only wraps the request; the second asks for page 1.
    expect(await answerPages(() => Promise.resolve(answer))(1, 10)).toEqual(page)
  })
})
