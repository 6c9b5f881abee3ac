/*
 * Checks the arithmetic of an order, in whole fen and without a database. priceOrder turns lines,
 * a coupon, a delivery type and the settings into amounts, amountTexts writes these as texts in
 * yuan, and rankCoupons picks and sorts the coupons worth offering.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DELIVERY, type DeliverySettings } from '../src/domain/delivery.ts'
import { amountTexts } from '../src/domain/ordering/collation.ts'
import { type CouponTerms, priceOrder, rankCoupons, type PricedLine } from '../src/domain/ordering/pricing.ts'

/**
 * Fixes the two figures the cases rely on: free shipping from 99.00 on and no pickup fee.
 */
const settings: DeliverySettings = { ...DEMO_DELIVERY, free_shipping_fen: 9_900, pickup_fee_fen: 0 }
/**
 * The price doubles as the goods id, so lines with different prices count as different goods.
 */
const line = (price_fen: number, num: number, shipping_fee_fen = 0): PricedLine => ({
  goods_id: price_fen,
  price_fen,
  num,
  shipping_fee_fen,
})
const coupon = (money_fen: number, at_least_fen = 0, coupon_id = 1, end_time = 0): CouponTerms => ({
  coupon_id,
  money_fen,
  at_least_fen,
  end_time,
})
const EXPRESS = 1
const PICKUP = 2

describe('order money', () => {
  // To pay is goods less coupon plus shipping: with 300 of goods, a coupon of 500 and a fee of
  // 800, the coupon shrinks to 300 and 800 remains. Without a fee the coupon shrinks to 299,
  // because an order must cost at least one fen.
  it.each([
    // lines, coupon, delivery → goods, coupon, shipping, to pay (fen)
    ['one piece, express with its fee', [line(1250, 1, 800)], null, EXPRESS, [1250, 0, 800, 2050]],
    [
      'the highest fee of the goods is charged once',
      [line(1000, 2, 600), line(500, 1, 1500)],
      null,
      EXPRESS,
      [2500, 0, 1500, 4000],
    ],
    ['free from the threshold on', [line(3300, 3, 800)], null, EXPRESS, [9900, 0, 0, 9900]],
    ['a fen below the threshold pays the fee', [line(9899, 1, 800)], null, EXPRESS, [9899, 0, 800, 10699]],
    ['pickup costs nothing', [line(1250, 1, 800)], null, PICKUP, [1250, 0, 0, 1250]],
    ['a coupon without a threshold', [line(1250, 2)], coupon(500), EXPRESS, [2500, 500, 0, 2000]],
    ['a coupon whose threshold is reached', [line(5000, 2)], coupon(1000, 10_000), EXPRESS, [10_000, 1000, 0, 9000]],
    [
      'a coupon whose threshold is not reached takes nothing',
      [line(9999, 1)],
      coupon(1000, 10_000),
      PICKUP,
      [9999, 0, 0, 9999],
    ],
    [
      'a coupon above the goods takes the goods, the fee is still paid',
      [line(300, 1, 800)],
      coupon(500),
      EXPRESS,
      [300, 300, 800, 800],
    ],
    ['a coupon never makes an order free', [line(300, 1)], coupon(500), PICKUP, [300, 299, 0, 1]],
  ])('%s', (_name, lines, c, shippingType, [goods, couponOff, shipping, pay]) => {
    const amounts = priceOrder(lines, c, shippingType, settings)
    expect(amounts).toEqual({
      goods_fen: goods,
      promotion_fen: 0,
      coupon_fen: couponOff,
      shipping_fen: shipping,
      tax_fen: 0,
      order_fen: pay,
    })
  })

  it('answers every amount as a text with two decimals', () => {
    // Goods are 3 * 1205 = 3615, less 50, plus 800, which makes 4365 or 43.65. The fee is charged
    // although the threshold is 0, so 0 switches free shipping off instead of granting it to
    // everybody.
    const amounts = priceOrder([line(1205, 3, 800)], coupon(50), EXPRESS, { ...settings, free_shipping_fen: 0 })
    expect(amountTexts(amounts)).toEqual({
      goods_money: '36.15',
      shipping_money: '8.00',
      promotion_money: '0.00',
      coupon_money: '0.50',
      tax_money: '0.00',
      order_money: '43.65',
    })
  })

  it('offers only the coupons the goods amount reaches, the one taking off most first', () => {
    // With 12,000 of goods, coupon 3 drops out because it needs 30,000, and coupon 5 counts as
    // 12,000 instead of 20,000. Coupons 1 and 4 both take off 500.
    const coupons = [
      coupon(500, 0, 1, 2_000),
      coupon(1000, 10_000, 2),
      coupon(3000, 30_000, 3),
      coupon(500, 0, 4, 1_000),
      coupon(20_000, 0, 5),
    ]
    // 5 takes off only what the goods are worth; of two alike the one ending first comes first.
    expect(rankCoupons(coupons, 12_000).map((c) => c.coupon_id)).toEqual([5, 2, 4, 1])
    // Coupons 1, 4 and 5 have no threshold, yet they could take nothing off an empty amount, so
    // none is offered.
    expect(rankCoupons(coupons, 0)).toEqual([])
  })
})
