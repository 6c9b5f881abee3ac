/** A delivery type; 1 is an express company, 2 a pickup point, 3 needs no further choice. */
export interface DeliveryType {
  type_id: number | string
  type_name?: string
}

export interface ExpressCompany {
  co_id: number | string
  company_name?: string
}

export interface PickupPoint {
  id: number | string
  name?: string
  province_name?: string
  city_name?: string
  district_name?: string
  address?: string
  /** When members can collect there ("09:00-21:00"); absent when the shop gave none. */
  business_hours?: string
}

export interface Coupon {
  coupon_id: number | string
  coupon_name?: string
  money?: number | string
  at_least?: number | string
  end_time?: number | string
  fixed_term?: number | string
  create_time?: number | string
}

/** What the delivery sheet works from: the collation's lists. */
export interface DeliveryOffer {
  express_type?: DeliveryType[]
  express_company_list?: ExpressCompany[]
  pickup_point_list?: PickupPoint[]
}

/** The delivery picked in the sheet, with the company or pickup point checked on its page (when it lists any). */
export interface DeliveryChoice {
  type_id: number | string
  shipping_index: number
  co_id?: number | string
  radioId?: number
  pick_up_id?: number | string
  selfIndex?: number
}

/** The sheet's delivery-time line asks the screen for the time sheet instead of a delivery. */
export type DeliveryReport = DeliveryChoice | { type: '1' }

export interface TimeChoice {
  /** Server seconds, as whole-number text. */
  shipping_time: string
  distribution_time_out: string
  timeText: string
}

export const DEFAULT_TIME_TEXT = '工作日、双休日与节假日均可送货'
export const EXPRESS = 1
export const PICKUP = 2

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_MS = 24 * 60 * 60 * 1000

export interface DeliveryDate {
  text: string
  value: string
}

/** The seven dates on offer: three to nine days from now, at the current time of day. */
export function deliveryDates(now: number): DeliveryDate[] {
  return Array.from({ length: 7 }, (_, i) => {
    const moment = new Date(now + (3 + i) * DAY_MS)
    return {
      text: `${moment.toLocaleDateString().replace(/\//g, '-')} ${WEEKDAYS[moment.getDay()]}`,
      value: String(Math.round(moment.getTime() / 1000)),
    }
  })
}

export function timeChoice(date: DeliveryDate, slot: string): TimeChoice {
  return {
    shipping_time: date.value,
    distribution_time_out: slot,
    timeText: `预计  ${date.text}  ${slot}  送达`,
  }
}

/** Seconds: a fixed term counts its days from when the coupon was handed out. */
export function couponExpiry(coupon: Coupon): number {
  const end = Number(coupon.end_time ?? 0)
  if (end !== 0) return end
  return Number(coupon.create_time ?? 0) + Number(coupon.fixed_term ?? 0) * 86400
}

export const sameCoupon = (a: Coupon | null | undefined, b: Coupon | null | undefined): boolean =>
  !!a && !!b && String(a.coupon_id) === String(b.coupon_id)

/** A pickup point's place, joined as the shop wrote its parts. */
export function pickupPlace(point: PickupPoint | undefined): string {
  if (!point) return ''
  return [point.province_name, point.city_name, point.district_name, point.address].map((p) => p ?? '').join('')
}
