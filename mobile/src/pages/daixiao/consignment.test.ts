/*
 * Runs the pure readers of ledger descriptions, amounts, end times and account data over tables of
 * input and expected text, with no page mounted. Unusable input has to give "" or undefined, not
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { authText, centreOf, descNumber, descTitle, paybackText, sumAmounts } from './consignment.ts'

describe('ledger descriptions', () => {
  it.each([
    // description, title, number
    ['【参与代销】单号：NO.202601010001', '参与代销', 'NO.202601010001'],
    ['【结算至商城余额】 单号：NO.7 结算', '结算至商城余额', 'NO.7'],
    ['【参与代销】单号：202601010001', '参与代销', ''],
    ['余额调整 单号：NO.5', '', 'NO.5'],
    ['【参与代销 】单号：NO.5', '', 'NO.5'],
    ['【活动【一】期】单号：NO.5', '活动【一】期', 'NO.5'],
    ['【a】b】 【c】', 'a】b', ''],
    ['NO.5 单号： 9', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j gives title %j and number %j', (desc, title, no) => {
    // In '【a】b】 【c】' the text after the first 【 is cut at the blank to 'a】b】', and its last 】
    // leaves 'a】b'. In '【参与代销 】' the blank comes before the 】, so there is no title.
    expect(descTitle(desc)).toBe(title)
    expect(descNumber(desc)).toBe(no)
  })
})

describe('amounts and times', () => {
  it.each([
    ['100', '2.5', '102.50'],
    [100, 2.5, '102.50'],
    ['0.1', '0.2', '0.30'],
    ['19.99', '0.01', '20.00'],
    ['', '2.5', ''],
    [undefined, undefined, ''],
  ])('%j + %j reads %j', (a, b, sum) => {
    // Adding in fen keeps sums exact: '19.99' and '0.01' are 1999 + 1 = 2000 fen, shown as
    // '20.00'.
    expect(sumAmounts(a, b)).toBe(sum)
  })

  // 2026-01-02 00:00:00 and 2026-01-02 23:59:59 in the shop's zone, and a text of seconds.
  it.each([
    [1_767_283_200, '2026-01-02 09:30:00', '2026-01-02 09:30'],
    [1_767_369_599, '2026-01-02 09:30:00', '2026-01-02 09:30'],
    ['1767283200', '2026-01-02 09:30:00', '2026-01-02 09:30'],
    [undefined, '', ''],
  ])('a consignment ending at %j pays back at %s', (end, long, short) => {
    // The first and last second of a day pay back at the same 09:30.
    expect(paybackText(end, true)).toBe(long)
    expect(paybackText(end, false)).toBe(short)
  })
})

describe('the consignment account', () => {
  it.each([
    [1, '已认证'],
    ['1', '已认证'],
    [0, '未认证'],
    [2, '未认证'],
    [undefined, '未认证'],
  ])('real-name state %j reads %s', (valid, text) => {
    expect(authText(valid)).toBe(text)
  })

  it.each([[''], [{}], [[]], [null]])('no account in %j shows nothing', (data) => {
    expect(centreOf(data)).toBeUndefined()
  })
})
