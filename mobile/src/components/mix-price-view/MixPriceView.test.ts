/*
 * Checks how an amount is split into whole part and decimals, first on `splitPrice` alone and then
 * as the mounted component draws it. The second group covers sizes and texts, including what stays
 * on screen when the price becomes empty.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MixPriceView, { splitPrice } from './index.ts'

describe('price split', () => {
  // A number is turned into text before the split, so 8.5 gives decimals "5" and is not padded to
  // "50". "1.2.3" splits into three pieces, of which the first two are kept.
  it.each([
    ['12.50', { whole: '12', decimals: '50' }],
    ['￥12.50', { whole: '12', decimals: '50' }],
    ['99', { whole: '99', decimals: '' }],
    [8.5, { whole: '8', decimals: '5' }],
    ['1.2.3', { whole: '1', decimals: '2' }],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (price, parts) => {
    expect(splitPrice(price)).toEqual(parts)
  })
})

describe('mix-price-view', () => {
  const pieces = (w: ReturnType<typeof mount>) =>
    w.findAll('span span').map((s) => [s.text(), (s.element as HTMLElement).style.fontSize])

  it('12.50 at 34: the sign and decimals at 26, the whole part at 34', () => {
    const w = mount(MixPriceView, { props: { price: '12.50', size: 34 } })
    expect(pieces(w)).toEqual([
      ['￥', 'calc(26 * var(--rpx))'],
      ['12', 'calc(34 * var(--rpx))'],
      ['.50', 'calc(26 * var(--rpx))'],
    ])
  })

  it('draws the sign once for a price that has one, a bare point without decimals, and keeps the parts when the price empties', async () => {
    const w = mount(MixPriceView, { props: { price: '￥7', size: 40 } })
    expect(w.text()).toBe('￥7.')
    await w.setProps({ price: '3.05' })
    expect(w.text()).toBe('￥3.05')
    await w.setProps({ price: '' })
    expect(w.text()).toBe('￥3.05')
  })
})
