/*
 * Checks the conversions between whole fen and yuan with tables of worked amounts: unreadable
 * amounts must come back as null, while formatting fractional fen must throw.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, fenToYuanNumber, typedYuanToFen, yuanToFen } from './money.ts'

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
    // The same row is read back, so formatting and parsing must stay exact inverses, signs
    // included.
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each<[unknown, number]>([
    ['12', 1200],
    ['12.3', 1230],
    ['0.1', 10],
    [' 7.05 ', 705],
    ['-0', 0],
    [12.5, 1250],
    [0.07, 7],
    [1.1, 110],
    [1.15, 115],
    [4.35, 435],
  ])('reads %j as %i fen, floats with traps included', (yuan, fen) => {
    // `toBe` tells -0 from 0, so "-0" must lose its sign. Multiplying would break 1.15, since 1.15
    // * 100 is 114.99999999999999.
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // Fourteen yuan digits exceed the pattern's thirteen, and 1e21 turns into the text "1e+21".
  it.each<[unknown]>([
    [''],
    ['abc'],
    ['1.234'],
    ['1.005'],
    ['8.999'],
    ['1e3'],
    ['.5'],
    ['1.'],
    ['--1'],
    ['NaN'],
    ['12345678901234'],
    [0.1 + 0.2],
    [1e21],
    [Number.NaN],
    [Infinity],
    [undefined],
    [null],
    [{}],
  ])('refuses %j: a third decimal or anything but an amount', (yuan) => {
    expect(yuanToFen(yuan)).toBeNull()
  })

  // Just one point after digits is dropped, so "12.." stays unreadable.
  it.each<[string, number | null]>([
    ['12.', 1200],
    [' 12. ', 1200],
    ['0.', 0],
    ['12.5', 1250],
    ['12.30', 1230],
    ['12.345', null],
    ['12..', null],
    ['.', null],
    ['.5', null],
    ['', null],
  ])('reads the typed amount %j as %j fen: a point at the end is whole yuan', (typed, fen) => {
    expect(typedYuanToFen(typed)).toBe(fen)
  })

  it('refuses fractional fen', () => {
    expect(() => fenToYuan(1.5)).toThrow(RangeError)
  })

  it('gives numbers for answers compared as numbers', () => {
    expect(fenToYuanNumber(1230)).toBe(12.3)
    expect(fenToYuanNumber(0)).toBe(0)
  })
})
