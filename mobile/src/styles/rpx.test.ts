/*
 * Checks the exact text rpxToCalc returns for a table of CSS values.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx.ts'

describe('layout units', () => {
  // The last row's file name must keep its 10rpx, or the path would break; only the 10rpx outside
  // url() converts.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -24rpx 1.5rpx .5rpx', '0 calc(-24 * var(--rpx)) calc(1.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['10px solid #fff', '10px solid #fff'],
    ['url("/static/10rpx.png") no-repeat 10rpx', 'url("/static/10rpx.png") no-repeat calc(10 * var(--rpx))'],
  ])('%s becomes %s', (value, expected) => {
    expect(rpxToCalc(value)).toBe(expected)
  })
})
