/*
 * Pins the text at and beside each unit boundary: 1048575 stays in KB as 1024.00KB, because the
 * unit is picked before rounding, and negative or NaN input gives 0B.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './settings.ts'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
    [1024.9, '1.00KB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
