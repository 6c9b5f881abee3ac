import { type DeliverySettings, ShippingType } from '../delivery.ts'

// Every amount of an order, worked out from the goods as they are now, in whole fen. Unit prices
// are those charged (after a running flash sale or group buy), so the goods amount is what the
// member pays for the goods; promotion money is kept for reductions on the whole order, which the
// shop has none of yet.

export interface PricedLine {
  goods_id: number
  num: number
  /** The unit price charged. */
  price_fen: number
  /** The goods' delivery fee by express. */
  shipping_fee_fen: number
}

export interface CouponTerms {
  coupon_id: number
  money_fen: number
  /** Goods amount from which it may be used; 0 for any. */
  at_least_fen: number
  end_time: number
}

export interface OrderAmounts {
  goods_fen: number
  promotion_fen: number
  coupon_fen: number
  shipping_fen: number
  tax_fen: number
  order_fen: number
}

export function goodsFen(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price_fen * l.num, 0)
}

/**
 * Express costs the highest delivery fee among the order's goods, nothing once the goods amount
 * reaches the shop's free threshold; collection at a pickup point costs the pickup fee.
 */
export function shippingFen(lines: readonly PricedLine[], shippingType: number, settings: DeliverySettings): number {
  if (shippingType === ShippingType.pickup) return settings.pickup_fee_fen
  if (shippingType !== ShippingType.express) return 0
  if (settings.free_shipping_fen > 0 && goodsFen(lines) >= settings.free_shipping_fen) return 0
  return Math.max(0, ...lines.map((l) => l.shipping_fee_fen))
}

export function couponReached(coupon: CouponTerms, goods: number): boolean {
  return goods > 0 && goods >= coupon.at_least_fen
}

/**
 * What a coupon takes off: never more than the goods amount, and always leaving at least a fen to
 * pay, so every order goes through the cashier like any other.
 */
export function couponFen(coupon: CouponTerms, goods: number, shipping: number): number {
  if (!couponReached(coupon, goods)) return 0
  return Math.max(0, Math.min(coupon.money_fen, goods, goods + shipping - 1))
}

/** The coupons usable on this goods amount, the one taking off most first, then the one ending first. */
export function rankCoupons<C extends CouponTerms>(coupons: readonly C[], goods: number): C[] {
  const ends = (c: C) => (c.end_time > 0 ? c.end_time : Number.MAX_SAFE_INTEGER)
  return coupons
    .filter((c) => couponReached(c, goods))
    .sort(
      (a, b) =>
        Math.min(b.money_fen, goods) - Math.min(a.money_fen, goods) || ends(a) - ends(b) || a.coupon_id - b.coupon_id,
    )
}

export function priceOrder(
  lines: readonly PricedLine[],
  coupon: CouponTerms | null,
  shippingType: number,
  settings: DeliverySettings,
): OrderAmounts {
  const goods = goodsFen(lines)
  const shipping = shippingFen(lines, shippingType, settings)
  const promotion = 0
  const tax = 0
  const couponOff = coupon ? couponFen(coupon, goods - promotion, shipping) : 0
  return {
    goods_fen: goods,
    promotion_fen: promotion,
    coupon_fen: couponOff,
    shipping_fen: shipping,
    tax_fen: tax,
    order_fen: goods - promotion - couponOff + shipping + tax,
  }
}
