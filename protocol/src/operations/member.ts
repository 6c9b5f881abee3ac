// The member module: the member's record, addresses, favourites and footprints, coupons, the
// real name, the profile, the gesture lock, referrals and closing the account.
import { contract, pageFields, shape } from '../contract.ts'
import type * as Goods from './goods.ts'

/** What the member centre shows of a member. */
export interface MemberProfile {
  uid: number
  user_name: string
  nick_name: string
  /** Path of the head picture relative to the picture host; "" when none was set. */
  user_headimg: string
  /** "" while no number is bound. */
  user_tel: string
  /** 1 active, 0 locked: a locked member is let in only far enough to learn of the lock. */
  user_status: number
  reg_time: number
  last_login_time: number
}

/** The badges of the member centre: how many orders wait in each state. */
export interface OrderCounts {
  wait_pay: number
  wait_evaluate: number
  wait_recieved: number
  wait_delivery: number
  refunding: number
}

/** What a member may mark as a favourite. */
export const FAV_TYPES = ['goods'] as const

export interface FavoriteCard {
  goods_id: number
  goods_name: string
  /** "" when the goods has no picture. */
  goods_image: string
  /** Yuan text. */
  price: string
  fav_type: (typeof FAV_TYPES)[number]
}

/** A category among the goods the member has viewed. */
export interface FootprintCategory {
  category_id: number
  category_name: string
}

export interface FootprintCard {
  browse_id: number
  goods_id: number
  browse_time: number
  goods_info: { goods_name: string; price: string; picture_info: { pic_cover: string } }
}

/** An address as the member keeps it; the region fields are the ids of its three levels. */
export interface Address {
  id: number
  consigner: string
  mobile: string
  phone: string
  province: number
  city: number
  district: number
  /** The street and house, as typed. */
  address: string
  /** The region's names, its three levels joined by spaces. */
  address_info: string
  /** 1 for the member's one default address. */
  is_default: number
}

/** A coupon type on offer, as the lists of types show it. */
export type CouponTypeCard = Goods.CouponTypeCard

/** The states of a member's coupon; 0 in `user_coupon_state` when the member has none of the type. */
export const COUPON_STATE = { unused: 1, used: 2, expired: 3 } as const

export interface TakeableCouponCard extends CouponTypeCard {
  /** The state of the member's newest coupon of the type (`COUPON_STATE`); 0 when there is none. */
  user_coupon_state: number
  /** That coupon's amount in yuan text; "0.00" when there is none. */
  user_coupon_money: string
}

/** One of the member's own coupons. */
export interface OwnCouponCard {
  coupon_id: number
  coupon_name: string
  money: string
  at_least: string
  range_type: number
  /** Shown after "有效期至 ": a date in the shop's time zone, or the text for no end. */
  end_time: string
  /** See `COUPON_STATE`. */
  state: number
}

/** The session a changed binding goes on with: the old one has ended. */
export interface RenewedSession {
  token: string
  tokenExpired: number
}

/** How far back a referral list reaches, in days; "0" for any time. */
export const REFERRAL_PERIODS = ['0', '30', '90', '180', '365', '1095'] as const

/** A member registered through this member's link; numbers come masked. */
export interface ReferredMember {
  user_headimg: string
  user_name: string
  user_tel: string
  create_time_format: string
  last_login_time_format: string
}

/** The fields of the address form. */
const ADDRESS_FIELDS = {
  consigner: 'text?',
  mobile: 'text?',
  phone: 'text?',
  province: 'text?',
  city: 'text?',
  district: 'text?',
  address: 'text?',
} as const

/** Mobile, code and record of a code sent to it; `account` is the same number again. */
const CODE_PROOF = { mobile: 'text?', code: 'text?', record_id: 'text?', account: 'text?' } as const

export const memberInfo = contract({
  method: 'System.Member.memberInfo',
  fields: {},
  answer: shape<{ user_info: MemberProfile }>(),
})

export const checkMobile = contract({
  method: 'System.Member.checkMobile',
  fields: { mobile: 'text?' },
  /** 1 when the number is a member's. */
  answer: shape<0 | 1>(),
})

export const couponNum = contract({
  method: 'System.Member.couponNum',
  fields: {},
  answer: shape<number>(),
})

export const memberOrderCount = contract({
  method: 'System.Member.memberOrderCount',
  fields: {},
  answer: shape<OrderCounts>(),
})

export const collection = contract({
  method: 'System.Member.collection',
  // type: 0 all, 1 this week, 2 this month, 3 this year.
  fields: { ...pageFields, type: 'int?' },
  answer: shape<{ data: FavoriteCard[] }>(),
})

export const addCollection = contract({
  method: 'System.Member.addCollection',
  // log_msg: the goods' name, which the server reads from the goods itself.
  fields: { fav_id: 'int', fav_type: FAV_TYPES, log_msg: 'sent' },
  answer: shape<1>(),
})

export const cancelCollection = contract({
  method: 'System.Member.cancelCollection',
  fields: { fav_id: 'int', fav_type: FAV_TYPES, log_msg: 'sent' },
  answer: shape<1>(),
})

export const footprint = contract({
  method: 'System.Member.footprint',
  // A page size of 0 asks for the category tabs alone; category_id 0 or empty: every category.
  fields: { ...pageFields, category_id: 'int?' },
  answer: shape<{ category_list: FootprintCategory[] } | { data: FootprintCard[] }>(),
})

export const deleteFootprint = contract({
  method: 'System.Member.deleteFootprint',
  fields: { type: ['browse_id'], value: 'int' },
  answer: shape<1>(),
})

export const memberAddressList = contract({
  method: 'System.Member.memberAddressList',
  fields: {},
  answer: shape<{ data: Address[] }>(),
})

export const addressDelete = contract({
  method: 'System.Member.addressDelete',
  fields: { id: 'int' },
  answer: shape<1>(),
})

export const modifyAddressDefault = contract({
  method: 'System.Member.modifyAddressDefault',
  fields: { id: 'int' },
  answer: shape<1>(),
})

/** A saved address is answered with the message "success" and the address's id. */
export const ADDRESS_SAVED = 'success'

export const addAddress = contract({
  method: 'System.Member.addAddress',
  fields: ADDRESS_FIELDS,
  answer: shape<number>(),
})

export const addressDetail = contract({
  method: 'System.Member.addressDetail',
  fields: { id: 'int' },
  answer: shape<Address>(),
})

export const updateAddress = contract({
  method: 'System.Member.updateAddress',
  fields: { ...ADDRESS_FIELDS, id: 'int' },
  answer: shape<number>(),
})

export const canReceiveCouponQuery = contract({
  method: 'System.Member.canReceiveCouponQuery',
  fields: {},
  answer: shape<TakeableCouponCard[]>(),
})

export const getCoupon = contract({
  method: 'System.Member.getCoupon',
  fields: { coupon_type_id: 'int' },
  answer: shape<1>(),
})

export const coupon = contract({
  method: 'System.Member.coupon',
  // type: the tab, one of `COUPON_STATE`.
  fields: { type: 'int?' },
  answer: shape<OwnCouponCard[]>(),
})

export const modifyRealAuth = contract({
  method: 'System.Member.modifyRealAuth',
  fields: { ...CODE_PROOF, real_name: 'text?', user_card: 'text?' },
  answer: shape<1>(),
})

export const getRealAuthinfo = contract({
  method: 'System.Member.getRealAuthinfo',
  fields: {},
  /** The verified name and number an account is saved in; both "" before the real name is given. */
  answer: shape<{ true_name: string; user_tel: string }>(),
})

export const modifyFace = contract({
  method: 'System.Member.modifyFace',
  fields: { user_headimg: 'text?' },
  answer: shape<1>(),
})

export const modifynickname = contract({
  method: 'System.Member.modifynickname',
  fields: { nickname: 'text?' },
  answer: shape<1>(),
})

export const modifyPassword = contract({
  method: 'System.Member.modifyPassword',
  fields: { old_password: 'text?', new_password: 'text?' },
  answer: shape<1>(),
})

export const modifyMobile = contract({
  method: 'System.Member.modifyMobile',
  fields: CODE_PROOF,
  answer: shape<RenewedSession>(),
})

export const shareUserList = contract({
  method: 'System.Member.shareUserList',
  fields: {
    user_tel: 'text?',
    create_time: { oneOf: REFERRAL_PERIODS, optional: true },
    page: 'int?',
    page_size: 'int?',
  },
  answer: shape<{ data: ReferredMember[] }>(),
})

export const showUserQrcode = contract({
  method: 'System.Member.showUserQrcode',
  fields: {},
  /** The picture's path relative to the picture host. */
  answer: shape<string>(),
})

// The gesture lock answers "" as data: its message and code are what tell.

export const gesPasswordIsExist = contract({
  method: 'System.Member.gesPasswordIsExist',
  fields: {},
  /** Refused (non-zero code) when no pattern is set. */
  answer: shape<''>(),
})

export const checkGesPassword = contract({
  method: 'System.Member.checkGesPassword',
  fields: { password: 'text?' },
  answer: shape<''>(),
})

export const modifyGesPwd = contract({
  method: 'System.Member.modifyGesPwd',
  fields: { new_password: 'text?' },
  answer: shape<''>(),
})

export const clearGesPassword = contract({
  method: 'System.Member.clearGesPassword',
  fields: {},
  answer: shape<''>(),
})

export const removeAccountApply = contract({
  method: 'System.Member.removeAccountApply',
  // uid: the member's own, as a check that the right account is being closed.
  fields: { uid: 'text?' },
  answer: shape<1>(),
})

export * from './memberWallet.ts'
