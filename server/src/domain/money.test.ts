/*
 * Checks that fen and yuan text convert both ways without loss, and that malformed input is
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
    [900719925474099, '9007199254740.99'],
  ])('%i fen is %s yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // A single decimal is padded on the right: "12.3" becomes 12 * 100 + 30 = 1230.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['0.1', 10],
    [' 7.05 ', 705],
  ])('reads %s as %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each(['', 'abc', '1.234', '1e3', '.5', '1.', '--1', 'NaN'])('refuses %s', (yuan) => {
    expect(yuanToFen(yuan)).toBeNull()
  })

  // A bad number throws, whereas bad text gives null.
  it('refuses fractional fen', () => {
    expect(() => fenToYuan(1.5)).toThrow(RangeError)
  })
})
