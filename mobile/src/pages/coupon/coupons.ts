import { Member } from '@oruvia/protocol'

/** A coupon type of the coupon centre, as the server lists it. */
export interface CouponType {
  coupon_type_id: number | string
  coupon_name?: string
  money?: number | string
  at_least?: number | string
  range_type?: number | string
  max_fetch?: number | string
  received_num?: number | string
  /** Last second of validity, or the number 0 for a coupon valid `fixed_term` days. */
  end_time?: number | string
  fixed_term?: number | string
  create_time?: number | string
}

/** One of the member's own coupons; `end_time` is display text. */
export type OwnCoupon = Member.OwnCouponCard

export const TAKE = '立即领取'
export const TAKEN = '已领取'
export const TAKE_SUCCESS = '领取成功'
export const DAY_SECONDS = 86400

const whole = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The whole-number part of an amount: "10.50" shows as 10. */
export function wholePart(amount: unknown): string {
  const match = /^\s*(-?\d+)/.exec(String(amount ?? ''))
  return match ? String(Number(match[1])) : '0'
}

/** The take button's text: taking is open while the member holds fewer than `max_fetch`. */
export function takeText(t: Pick<CouponType, 'max_fetch' | 'received_num'>): typeof TAKE | typeof TAKEN {
  return whole(t.received_num) < whole(t.max_fetch) ? TAKE : TAKEN
}

/** The validity's end in seconds: `end_time`, or for a fixed term `fixed_term` days from `create_time`. */
export function validUntil(t: Pick<CouponType, 'end_time' | 'create_time' | 'fixed_term'>): number {
  if (t.end_time === 0) return whole(t.create_time) + DAY_SECONDS * whole(t.fixed_term)
  return whole(t.end_time)
}

export function rangeText(rangeType: unknown): string {
  return whole(rangeType) === 1 ? '平台所有商品可用' : '仅限购买部分商品'
}

/** My coupons' tabs; position + 1 is the `type` asked for. */
export const OWN_TABS = [{ name: '未使用' }, { name: '已使用' }, { name: '已过期' }]

/** The mark of a coupon that cannot be used any more. */
export function stateMark(state: unknown): string {
  return whole(state) === Member.COUPON_STATE.used ? '已使用' : '已过期'
}

export const isUnused = (state: unknown) => whole(state) === Member.COUPON_STATE.unused
