/*
 * Checks the history rules as tables of input and result, then the reading and saving against the
 * storage of a test platform, and last how a keyword is chosen and put into the list's address.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { HISTORY_KEY, productListUrl, readHistory, saveKeyword, searchKeyword, withKeyword } from './history.ts'

/**
 * Newest first, k30 down to k1, so k1 is the one a new keyword pushes out.
 */
const thirty = Array.from({ length: 30 }, (_, i) => `k${30 - i}`)

describe('the keyword history', () => {
  it.each([
    ['a first keyword', [], '手机', ['手机']],
    ['a new keyword goes in front', ['耳机', '电脑'], '手机', ['手机', '耳机', '电脑']],
    ['the same keyword again moves to the front, once', ['耳机', '手机', '电脑'], '手机', ['手机', '耳机', '电脑']],
    ['equal only by exact text', ['手机 '], '手机', ['手机', '手机 ']],
    ['a 31st keyword drops the oldest', thirty, 'k31', ['k31', ...thirty.slice(0, 29)]],
    ['a keyword already among 30 keeps all 30', thirty, 'k1', ['k1', ...thirty.slice(0, 29)]],
  ])('%s', (_, before, keyword, after) => {
    // With k31 the list grows to 31 and the cut drops k1; with k1 the old copy is filtered out
    // first, 29 + 1 = 30, and nothing falls off.
    expect(withKeyword(before, keyword)).toEqual(after)
  })

  it('is read from storage and written back there; anything but a list of texts reads as none', () => {
    const { storage } = createTestPlatform()
    expect(readHistory(storage)).toEqual([])
    storage.set(HISTORY_KEY, 'oops')
    expect(readHistory(storage)).toEqual([])
    storage.set(HISTORY_KEY, ['耳机', 3, null])
    // Reading drops 3 and null, so the save also removes them from storage.
    expect(saveKeyword(storage, '手机')).toEqual(['手机', '耳机'])
    expect(storage.get(HISTORY_KEY)).toEqual(['手机', '耳机'])
  })
})

describe('the keyword a search goes with', () => {
  it.each([
    ['typed text as typed', ' 手机 ', undefined, ' 手机 '],
    ['typed blanks only are still a keyword', '   ', undefined, '   '],
    ['nothing typed', '', undefined, ''],
    ['a tapped entry without its blanks', '', '  耳机 ', '耳机'],
    ['a tapped entry of blanks is nothing', '手机', '   ', ''],
  ])('%s', (_, typed, tapped, keyword) => {
    expect(searchKeyword(typed, tapped)).toBe(keyword)
  })

  it('opens the list with the keyword as typed, escaping only what would break the query', () => {
    expect(productListUrl('蓝牙 耳机')).toBe('/pages/product/list?keyword=蓝牙 耳机&sourcePage=search')
    // One pass escapes all three characters, so the "%" of an inserted "%26" is not escaped again.
    expect(productListUrl('T&C 100%#1')).toBe('/pages/product/list?keyword=T%26C 100%25%231&sourcePage=search')
  })
})
