/*
 * Checks the display filters as tables of input and expected text, including the empty, missing
 * and unreadable values that must give "" so that templates can bind them without a guard. The
 * filters are called directly; the only shared state is the image host in `config`, set before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config/index.ts'
import { addFiler, formatDate, formatSeconds, imageUrl, price } from './filters.ts'

// The base ends in a slash because `imageUrl` joins it to the path without adding one.
// "httpdocs/a.jpg" still gets the base: starting with "http" is not enough, the "//" must follow.
beforeEach(() => {
  config.webImgUrl_www = 'https://img.shop.test/'
})

describe('imageUrl', () => {
  it.each([
    ['upload/goods/a.jpg', 'https://img.shop.test/upload/goods/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['HTTP://cdn.test/a.jpg', 'HTTP://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['blob:https://app.test/1', 'blob:https://app.test/1'],
    ['httpdocs/a.jpg', 'https://img.shop.test/httpdocs/a.jpg'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (path, url) => {
    expect(imageUrl(path)).toBe(url)
  })
})

describe('date', () => {
  // 2024-03-05 07:08:09 in Asia/Shanghai
  const t = Date.UTC(2024, 2, 4, 23, 8, 9)
  // `formatDate` uses the device's zone, so these texts hold only when the tests run at UTC+8;
  // that is why time 0 reads 08:00.
  it.each([
    [t, 'Y-m-d H:i', '2024-03-05 07:08'],
    [t, 'Y-m-d H:i:s', '2024-03-05 07:08:09'],
    [t, 'Y-m-d 09:30', '2024-03-05 09:30'],
    [t, 'Y-m-d 24:00:00', '2024-03-05 24:00:00'],
    [t, 'd/m/Y', '05/03/2024'],
    [String(t), 'Y', '2024'],
    [0, 'Y-m-d H:i:s', '1970-01-01 08:00:00'],
    ['', 'Y-m-d', ''],
    [undefined, 'Y-m-d', ''],
    ['soon', 'Y-m-d', ''],
  ])('%j with %j gives %j', (time, format, text) => {
    expect(formatDate(time, format)).toBe(text)
  })

  it.each([
    [1_767_283_200 + 65, 'Y-m-d H:i:s', '2026-01-02 00:01:05'],
    ['1767283265', 'Y-m-d H:i', '2026-01-02 00:01'],
    ['', 'Y-m-d H:i', ''],
    [null, 'Y-m-d H:i', ''],
    ['soon', 'Y-m-d H:i', ''],
  ])('server seconds %j with %j give %j', (seconds, format, text) => {
    expect(formatSeconds(seconds, format)).toBe(text)
  })
})

describe('price', () => {
  // Rounding works on the decimal digits: "2.675" becomes 267 with a next digit of 5, hence 268
  // and "2.68", where binary rounding would give 2.67. "-0.004" scales to 0 and so loses its sign.
  it.each<[unknown, number | undefined, string]>([
    [12, undefined, '12.00'],
    ['12.5', 2, '12.50'],
    [19.99, 2, '19.99'],
    [1.005, 2, '1.01'],
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    [0.1 + 0.2, 2, '0.30'],
    ['0.995', 2, '1.00'],
    ['99.999', 2, '100.00'],
    ['-1.005', 2, '-1.01'],
    ['-0.004', 2, '0.00'],
    ['1.5', 0, '2'],
    ['0.125', 3, '0.125'],
    [' 8 ', 2, '8.00'],
    ['.5', 2, '0.50'],
    ['007.10', 2, '7.10'],
    [1e21, 2, '1000000000000000000000.00'],
    ['12345678901234567.89', 2, '12345678901234567.89'],
    ['', 2, ''],
    ['abc', 2, ''],
    ['1,000', 2, ''],
    [Number.NaN, 2, ''],
    [undefined, 2, ''],
    [null, 2, ''],
  ])('%j with %j decimals gives %j', (amount, decimals, text) => {
    expect(decimals === undefined ? price(amount) : price(amount, decimals)).toBe(text)
  })
})

describe('addFiler', () => {
  // A run of mixed separators collapses into one space, while a repeated name, as with a city that
  // is its own province, is kept.
  it.each([
    ['广东省 广州市 天河区', '广东省 广州市 天河区'],
    ['广东省&nbsp;广州市&nbsp;&nbsp;天河区', '广东省 广州市 天河区'],
    ['  广东省，广州市,天河区 ', '广东省 广州市 天河区'],
    ['北京市\u3000北京市\t东城区', '北京市 北京市 东城区'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (region, text) => {
    expect(addFiler(region)).toBe(text)
  })
})
