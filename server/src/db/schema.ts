import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely'

// Column names follow the wire's snake_case (misspellings included) so most answers need no
// mapping. Money columns end in `_fen` (integer fen) so they can never reach the wire unconverted;
// times are whole seconds.

export interface MembersTable {
  uid: Generated<number>
  user_name: string
  /** null when the member has no mobile number (the wire shows ""). */
  user_tel: string | null
  nick_name: ColumnType<string, string | undefined, string>
  user_headimg: ColumnType<string, string | undefined, string>
  /** 1 active, 0 locked. */
  user_status: ColumnType<number, number | undefined, number>
  password_hash: string | null
  referrer_uid: number | null
  reg_code: string
  reg_time: number
  last_login_time: ColumnType<number, number | undefined, number>
  balance_fen: ColumnType<number, number | undefined, number>
  point: ColumnType<number, number | undefined, number>
  /** Salted hash of the six-digit trade password; null until one is set. */
  trade_password_hash: ColumnType<string | null, string | null | undefined, string | null>
  /** When the account was closed; 0 while open. A closed member has no way in. */
  closed_time: ColumnType<number, number | undefined, number>
}

export interface SessionsTable {
  session_id: Generated<number>
  uid: number
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string
  create_time: number
  expire_time: number
}

/** Every change of a member's balance or points, written in the same transaction as the change. */
export interface MemberAccountRecordsTable {
  record_id: Generated<number>
  uid: number
  /** 1 points, 2 balance (fen). */
  account_type: number
  /** Signed change: fen for balance, whole points for points. */
  amount: number
  /** The account after the change, in the same unit. */
  after_amount: number
  /** What moved it: "recharge", "withdraw", "order", "settlement", "seed", … */
  type: string
  text: string
  /** What the row belongs to (the order's id for order payments and refunds); 0 for none. */
  ref_id: ColumnType<number, number | undefined, number>
  create_time: number
}

export interface MemberCouponsTable {
  coupon_id: Generated<number>
  uid: number
  coupon_name: string
  money_fen: number
  at_least_fen: ColumnType<number, number | undefined, number>
  /** 1 unused, 2 used, 3 expired. */
  state: ColumnType<number, number | undefined, number>
  fetch_time: number
  start_time: ColumnType<number, number | undefined, number>
  /** 0: no end. */
  end_time: ColumnType<number, number | undefined, number>
  use_time: ColumnType<number, number | undefined, number>
  /** The type it was taken from; 0 for a coupon the shop gave without one. */
  coupon_type_id: ColumnType<number, number | undefined, number>
}

/** A kind of coupon members take, with its terms and how many exist. */
export interface CouponTypesTable {
  coupon_type_id: Generated<number>
  coupon_name: string
  money_fen: number
  /** The least goods amount it applies to; 0 for none. */
  at_least_fen: ColumnType<number, number | undefined, number>
  /** 1 every goods of the shop, 2 some goods only. */
  range_type: ColumnType<number, number | undefined, number>
  /** Fixed dates: usable from `start_time` until `end_time`. */
  start_time: ColumnType<number, number | undefined, number>
  /** 0 when the coupon runs `fixed_term` days from its taking instead. */
  end_time: ColumnType<number, number | undefined, number>
  fixed_term: ColumnType<number, number | undefined, number>
  /** The most coupons of the type one member may take; always at least 1. */
  max_fetch: ColumnType<number, number | undefined, number>
  /** How many exist in all, and how many of them members have taken. */
  total_count: number
  taken_count: ColumnType<number, number | undefined, number>
  /** 1 offered to members, 0 withdrawn. */
  is_show: ColumnType<number, number | undefined, number>
  sort: ColumnType<number, number | undefined, number>
  create_time: number
}

/** How many coupons of a type a member has taken: the guard of the per-member limit. */
export interface CouponFetchesTable {
  uid: number
  coupon_type_id: number
  fetch_num: ColumnType<number, number | undefined, number>
}

/** The consignment account and its real-name record, one per member who has one. */
export interface DaixiaoAccountsTable {
  uid: number
  true_name: ColumnType<string, string | undefined, string>
  /** The number as the member is shown it (masked); the number itself is only in the seal. */
  user_card: ColumnType<string, string | undefined, string>
  /** AES-256-GCM seal of the number, bound to `uid`; "" when none. */
  user_card_sealed: ColumnType<string, string | undefined, string>
  /** Keyed hash of the number, unique: one member per identity. */
  user_card_hash: ColumnType<string | null, string | null | undefined, string | null>
  /** 1 real name verified, 0 not (yet). */
  user_card_valid: ColumnType<number, number | undefined, number>
  /** 1 normal, 0 frozen. */
  account_status: ColumnType<number, number | undefined, number>
  money_amount_fen: ColumnType<number, number | undefined, number>
  comm_order_amount_fen: ColumnType<number, number | undefined, number>
  comm_amount_fen: ColumnType<number, number | undefined, number>
  activing_order_amount_fen: ColumnType<number, number | undefined, number>
  total_comm_order_amount_fen: ColumnType<number, number | undefined, number>
  total_comm_amount_fen: ColumnType<number, number | undefined, number>
  create_time: number
}

/** A member's request to close the account; at most one open (status 0) per member. */
export interface AccountRemovalsTable {
  id: Generated<number>
  uid: number
  /** 0 waiting for the shop, 1 done: the account is closed, 2 refused. */
  status: ColumnType<number, number | undefined, number>
  create_time: number
  handle_time: ColumnType<number, number | undefined, number>
  /** Why the shop refused it; "" otherwise. */
  memo: ColumnType<string, string | undefined, string>
}

/** The member's promotion QR picture, and the link it was drawn for. */
export interface MemberQrcodesTable {
  uid: number
  /** Relative to the image host, like an upload's. */
  path: string
  link: string
  create_time: number
}

export interface GesturePasswordsTable {
  uid: number
  /** Salted hash of the pattern text. */
  pattern_hash: string
  update_time: number
}

export interface CartTable {
  cart_id: Generated<number>
  uid: number
  goods_id: number
  sku_id: number
  num: number
  create_time: number
}

export interface OrdersTable {
  order_id: Generated<number>
  order_no: string
  out_trade_no: string
  uid: number
  order_type: ColumnType<number, number | undefined, number>
  /** 0 unpaid, 1 paid (to deliver), 2 delivered, 3 received, 4 completed, 5 closed. */
  order_status: ColumnType<number, number | undefined, number>
  /** 0 not rated, 1 rated once, 2 follow-up given. */
  is_evaluate: ColumnType<number, number | undefined, number>
  /** 0 none, 1 in progress, 2 refunded, -1 refused. */
  refund_status: ColumnType<number, number | undefined, number>
  /** What the member pays in all: goods − promotion − coupon + shipping + tax. */
  order_money_fen: ColumnType<number, number | undefined, number>
  /** Paid so far, balance and provider together; equals `order_money_fen` once paid. */
  pay_money_fen: ColumnType<number, number | undefined, number>
  create_time: number
  pay_time: ColumnType<number, number | undefined, number>
  finish_time: ColumnType<number, number | undefined, number>
  goods_money_fen: Defaulted<number>
  promotion_money_fen: Defaulted<number>
  coupon_money_fen: Defaulted<number>
  shipping_money_fen: Defaulted<number>
  tax_money_fen: Defaulted<number>
  /** What the wallet paid toward the order. */
  balance_money_fen: Defaulted<number>
  /** The member coupon used; 0 for none. */
  coupon_id: Defaulted<number>
  address_id: Defaulted<number>
  receiver_name: Defaulted<string>
  receiver_mobile: Defaulted<string>
  receiver_province: Defaulted<number>
  receiver_city: Defaulted<number>
  receiver_district: Defaulted<number>
  /** The region names and the street, as the order shows them. */
  receiver_address: Defaulted<string>
  /** 1 express, 2 pickup point, 3 no further choice. */
  shipping_type: Defaulted<number>
  shipping_company_id: Defaulted<number>
  pick_up_id: Defaulted<number>
  shipping_time: Defaulted<number>
  distribution_time_out: Defaulted<string>
  pay_type: Defaulted<number>
  /** How it was paid in the end: "balance", a provider's name, or "" while unpaid. */
  payment_type: Defaulted<string>
  buyer_message: Defaulted<string>
  buyer_ip: Defaulted<string>
  /** Set when the shop ships. */
  shipping_company_name: Defaulted<string>
  shipper_code: Defaulted<string>
  express_no: Defaulted<string>
  consign_time: Defaulted<number>
  sign_time: Defaulted<number>
  /** 1 once the member deleted the closed order: kept for the books, gone from lists. */
  is_deleted: Defaulted<number>
}

export interface MemberAddressesTable {
  id: Generated<number>
  uid: number
  consigner: string
  mobile: string
  phone: Defaulted<string>
  /** Region ids: the national codes. */
  province: number
  city: number
  district: number
  /** The street. */
  address: string
  /** The region names, built from the ids. */
  address_info: string
  /** 1 for at most one address of a member (a unique partial index holds it). */
  is_default: Defaulted<number>
  create_time: number
  update_time: number
}

export interface OrderGoodsTable {
  order_goods_id: Generated<number>
  order_id: number
  uid: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: Defaulted<string>
  /** The unit price charged, after any running promotion. */
  price_fen: number
  num: number
  goods_money_fen: number
  pic_cover: Defaulted<string>
  /** The promotion the price came from: "discount", "groupbuy" or "". */
  promotion_type: Defaulted<string>
  dx_activity_id: Defaulted<number>
  /** The commission each item of a consignment line earns; 0 for ordinary goods. */
  dx_comm_money_fen: Defaulted<number>
}

/** One per trade number: what is still due and how it is being paid. */
export interface OrderPaymentsTable {
  out_trade_no: string
  order_id: number
  uid: number
  /** Still due: the order's amount less the balance bound to it. */
  pay_money_fen: number
  balance_fen: Defaulted<number>
  /** 0 unpaid, 1 paid. */
  pay_status: Defaulted<number>
  /** The provider that takes the rest ("" for none yet) and its own trade number. */
  provider: Defaulted<string>
  provider_trade_no: Defaulted<string>
  create_time: number
  pay_time: Defaulted<number>
}

/** The shop's tracking events of a shipped order. */
export interface OrderLogisticsTable {
  event_id: Generated<number>
  order_id: number
  context: string
  create_time: number
}

/** A right trade password lets its member make one payment before `expire_time`. */
export interface TradePasswordPassesTable {
  uid: number
  expire_time: number
}

export interface ArticlesTable {
  article_id: number
  title: string
  /** HTML from the shop itself (seed), never from members. */
  content: string
  create_time: number
  /** Its class; 0 for an article that belongs to none (the site's agreements). */
  class_id: Defaulted<number>
}

export interface ArticleClassTable {
  class_id: number
  name: string
  sort: Defaulted<number>
}

export interface ShopNoticesTable {
  id: Generated<number>
  notice_title: string
  /** HTML from the shop itself. */
  notice_content: Defaulted<string>
  /** The article the notice stands for; 0 for none. */
  article_id: Defaulted<number>
  sort: Defaulted<number>
  create_time: number
}

export interface HelpClassTable {
  class_id: number
  class_name: string
  sort: Defaulted<number>
}

export interface HelpDocumentsTable {
  id: number
  class_id: number
  title: string
  /** HTML from the shop itself. */
  content: Defaulted<string>
  sort: Defaulted<number>
  create_time: number
}

export interface ShopNavigationTable {
  nav_id: Generated<number>
  nav_title: string
  nav_icon: Defaulted<string>
  /** An in-app route. */
  nav_url: Defaulted<string>
  /** 3: the app's grid. */
  type: Defaulted<number>
  is_show: Defaulted<number>
  sort: Defaulted<number>
}

export interface ConfigTable {
  key: string
  /** JSON text. */
  value: string
  update_time: number
}

export interface UploadsTable {
  upload_id: Generated<number>
  uid: number
  folder: string
  /** Relative to the image host, e.g. "upload/wap_member/ab12….png". */
  path: string
  mime: string
  size: number
  create_time: number
  /**
   * The full-size picture kept for the shop, relative to the data folder ("original/…") and never
   * served; empty for a picture stored before web copies, whose `path` is the picture as it came.
   */
  original: ColumnType<string, string | undefined, string>
}

/** The image captcha a device asked for, per captcha `key`; only a hash of the answer is kept. */
export interface CaptchasTable {
  /** SHA-256 of the device cookie's id. */
  device_hash: string
  captcha_key: number
  answer_hash: string
  expire_time: number
}

/** A right captcha check grants its device one SMS send until `expire_time`. */
export interface SmsPassesTable {
  device_hash: string
  expire_time: number
}

/** One SMS code sent; only its hash is kept. */
export interface SmsCodesTable {
  /** 32 random hex digits, handed to the app as `record_id`. */
  record_id: string
  mobile: string
  code_hash: string
  create_time: number
  expire_time: number
  /** Verification attempts so far, right or wrong; the code is given up at the limit. */
  tries: ColumnType<number, number | undefined, number>
  /** When it was first used successfully; 0 while unused. */
  used_time: ColumnType<number, number | undefined, number>
  use_count: ColumnType<number, number | undefined, number>
  /** The operation that last used it ("" while unused). */
  used_by: ColumnType<string, string | undefined, string>
}

/** Per mobile number: the last send and the sends in the current 24-hour window. */
export interface SmsThrottleTable {
  mobile: string
  last_send_time: number
  window_start: number
  window_count: number
}

/** Password failures of one account ("uid:<uid>") or of a name no member has ("name:<text>"). */
export interface LoginFailuresTable {
  account_key: string
  failures: number
  window_start: number
  /** No password attempt before this time (the slow-down). */
  next_time: ColumnType<number, number | undefined, number>
  locked_until: ColumnType<number, number | undefined, number>
}

/** A device (SHA-256 of its cookie's id) that logged in to a member's account, and when it last did. */
export interface LoginDevicesTable {
  device_hash: string
  uid: number
  last_time: number
}

/** A WeChat identity bound to a member, keyed by openid whatever provider text named it. */
export interface WechatIdentitiesTable {
  openid: string
  /** "" when the bridge gave none. */
  unionid: ColumnType<string, string | undefined, string>
  uid: number
  nickname: ColumnType<string, string | undefined, string>
  headimgurl: ColumnType<string, string | undefined, string>
  sex: ColumnType<number, number | undefined, number>
  create_time: number
  update_time: number
}

type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface GoodsCategoryTable {
  category_id: Generated<number>
  /** 0 for a top-level category, else its parent's id (two levels only). */
  pid: Defaulted<number>
  category_name: string
  /** Relative to the image host. */
  category_pic: Defaulted<string>
  sort: Defaulted<number>
  is_visible: Defaulted<number>
}

export interface GoodsBrandTable {
  brand_id: Generated<number>
  brand_name: string
  brand_pic: Defaulted<string>
  /** 1: shown in the brand zone. */
  brand_recommend: Defaulted<number>
  sort: Defaulted<number>
}

export interface GoodsTable {
  goods_id: Generated<number>
  goods_name: string
  /** The second-level category. */
  category_id: number
  /** Its top-level parent, kept beside it so either level filters on one indexed column. */
  category_id_1: number
  /** 0 when the goods has no brand. */
  brand_id: Defaulted<number>
  /** The lowest SKU price: what lists show and sort by. */
  price_fen: number
  market_price_fen: Defaulted<number>
  /** The sum of the SKUs' stock, changed in the same transaction as theirs. */
  stock: Defaulted<number>
  sales: Defaulted<number>
  clicks: Defaulted<number>
  shipping_fee_fen: Defaulted<number>
  /** Least quantity per purchase; 0 = none. */
  min_buy: Defaulted<number>
  /** Most per member; 0 = no limit. */
  max_buy: Defaulted<number>
  /** 1: the shop's own goods. */
  platform_proprietary: Defaulted<number>
  /** 1 on the shelf, 0 off it. */
  state: Defaulted<number>
  shop_name: Defaulted<string>
  /** HTML from the shop itself. */
  description: Defaulted<string>
  /** JSON text: `[{spec_name, value: [{spec_value_name}]}]`, the groups in order. */
  goods_spec_format: Defaulted<string>
  /** The shop's own order ("综合排序"), higher first. */
  sort: Defaulted<number>
  create_time: number
  update_time: number
}

export interface GoodsSkuTable {
  sku_id: Generated<number>
  goods_id: number
  /** The names of its values in group order, each followed by one blank ("红 XL "); "" without groups. */
  sku_name: Defaulted<string>
  price_fen: number
  market_price_fen: Defaulted<number>
  stock: Defaulted<number>
  sort: Defaulted<number>
}

export interface GoodsPictureTable {
  pic_id: Generated<number>
  goods_id: number
  sort: Defaulted<number>
  pic_cover: string
  pic_cover_mid: string
  pic_cover_micro: string
}

export interface GoodsAttributeTable {
  attr_id: Generated<number>
  goods_id: number
  sort: Defaulted<number>
  attr_value: string
  attr_value_name: string
}

/** The goods-name keyword index: each distinct character and character pair of a word of the lowered name. */
export interface GoodsGramTable {
  gram: string
  goods_id: number
}

export interface PromotionDiscountTable {
  discount_id: Generated<number>
  discount_name: string
  start_time: number
  end_time: number
  /** 1 on, 0 called off. */
  status: Defaulted<number>
}

export interface PromotionDiscountGoodsTable {
  discount_id: number
  goods_id: number
  promotion_price_fen: number
  sort: Defaulted<number>
}

export interface PromotionGroupBuyTable {
  group_id: Generated<number>
  goods_id: number
  group_name: Defaulted<string>
  start_time: number
  end_time: number
  /** Least quantity per purchase. */
  min_num: Defaulted<number>
  /** Most per member. */
  max_num: Defaulted<number>
  group_price_fen: number
  status: Defaulted<number>
  sort: Defaulted<number>
}

export interface PromotionBargainTable {
  bargain_id: Generated<number>
  goods_id: number
  start_time: number
  end_time: number
  /** The lowest price friends can cut it to. */
  floor_price_fen: number
  status: Defaulted<number>
  sort: Defaulted<number>
}

export interface AdvsTable {
  adv_id: Generated<number>
  /** The banner position, e.g. "APPLET_DISCOUNT_SWIPER". */
  ap_keyword: string
  adv_title: Defaulted<string>
  adv_image: string
  /** An in-app route or an http(s) address; "" for none. */
  adv_url: Defaulted<string>
  sort: Defaulted<number>
  /** The page the entry opens, when it is a help article: its id and its class; 0 for none. */
  url_param_id: Defaulted<number>
  url_param_class_id: Defaulted<number>
}

/** A banner position, with the title screens show for it. */
export interface AdvPositionsTable {
  ap_keyword: string
  ap_intro: Defaulted<string>
}

export interface GoodsEvaluateTable {
  evaluate_id: Generated<number>
  goods_id: number
  order_goods_id: Defaulted<number>
  uid: number | null
  member_name: Defaulted<string>
  user_img: Defaulted<string>
  /** 1–5. */
  scores: number
  /** 1 good (4–5), 2 medium (2–3), 3 bad (1). */
  explain_type: number
  content: Defaulted<string>
  /** Paths joined by ",". */
  image: Defaulted<string>
  is_anonymous: Defaulted<number>
  addtime: number
  again_content: Defaulted<string>
  again_image: Defaulted<string>
  again_addtime: Defaulted<number>
}

export interface MemberFavoritesTable {
  favorite_id: Generated<number>
  uid: number
  /** "goods". */
  fav_type: string
  /** The favourite's own id: the goods id for "goods". */
  fav_id: number
  create_time: number
}

export interface MemberBrowseTable {
  browse_id: Generated<number>
  uid: number
  goods_id: number
  /** The goods' second-level category when it was viewed (the footprint tabs). */
  category_id: number
  browse_time: number
}

/** An account a member withdraws to; holder name and mobile are the member's verified ones. */
export interface WithdrawAccountsTable {
  id: Generated<number>
  uid: number
  /** 1 bank card, 2 WeChat, 3 Alipay. */
  account_type: number
  account_type_name: string
  realname: string
  mobile: string
  account_number: Defaulted<string>
  branch_bank_name: Defaulted<string>
  /** 1 for at most one account of a member (a unique partial index holds it). */
  is_default: Defaulted<number>
  create_time: number
  update_time: number
}

/**
 * A withdrawal application. Its amount leaves the balance when it is made (the ledger's freeze
 * row); while it waits it is the member's frozen money. Paid keeps it out; refused puts it back.
 */
export interface WithdrawAppliesTable {
  id: Generated<number>
  uid: number
  account_id: number
  account_type: number
  /** Where the money goes, as written when the application was made. */
  bank_name: string
  account_number: Defaulted<string>
  realname: string
  mobile: string
  cash_fen: number
  /** 0 waiting for review, 1 approved and being paid, 2 paid, -1 refused. */
  status: Defaulted<number>
  /** The shop's remark: the refusal reason, or the payout's. */
  memo: Defaulted<string>
  /** The payout provider's reference once paid. */
  payout_no: Defaulted<string>
  ask_for_date: number
  review_time: Defaulted<number>
}

/**
 * A consignment activity: members buy its goods from `start_time` to `end_time`; the shop sells
 * them on from `comm_start_time` to `comm_end_time` (a midnight); settlement follows that day.
 */
export interface DxActivitiesTable {
  activity_id: Generated<number>
  activity_title: string
  /** The commission per item the activity is advertised with. */
  goods_comm_money_fen: Defaulted<number>
  locked_days: Defaulted<number>
  start_time: number
  end_time: number
  comm_start_time: number
  comm_end_time: number
  /** 0 buying phase, 1 in consignment, 2 finished (every order settled). */
  activity_status: Defaulted<number>
  create_time: number
}

/** Goods in an activity, with the commission each item of it earns. */
export interface DxActivityGoodsTable {
  id: Generated<number>
  activity_id: number
  goods_id: number
  comm_money_fen: Defaulted<number>
  /** The pieces put into the activity, for the sold share. */
  stock_total: Defaulted<number>
  /** The pieces its orders hold, closed ones given back: `stock_total - stock_sold` remain. */
  stock_sold: Defaulted<number>
  sort: Defaulted<number>
  create_time: number
}

/** The consignment side of an order of activity goods; `order_id` is the order's. */
export interface DxOrdersTable {
  order_id: number
  uid: number
  activity_id: number
  goods_money_fen: number
  /** Commission of the whole order: per item × quantity, over its lines. */
  comm_money_fen: number
  /** 0 unpaid, 1 paid, 2 in consignment, 4 finished, 3 closed (the order closed unpaid). */
  status: Defaulted<number>
  /** 0 not settled, 2 due, 1 settled, 3 closed. */
  comm_status: Defaulted<number>
  pay_time: Defaulted<number>
  settle_time: Defaulted<number>
  create_time: number
}

/** The consignment account's ledger; one row per order and kind ("join", "settle"). */
export interface DxAccountRecordsTable {
  id: Generated<number>
  uid: number
  order_id: number
  kind: string
  /** Signed fen. */
  change_money_fen: number
  /** The account's money after the change. */
  balance_fen: number
  change_desc: string
  create_time: number
}

/** A payout the sandbox provider made: one per key, whatever number of times it was asked. */
export interface SandboxPayoutsTable {
  id: Generated<number>
  payout_key: string
  payout_no: string
  amount_fen: number
  kind: number
  account_number: Defaulted<string>
  realname: Defaulted<string>
  bank_name: Defaulted<string>
  create_time: number
}

/** One published app release; the newest not withdrawn of a platform is the one offered. */
export interface AppReleasesTable {
  id: Generated<number>
  platform: 'android' | 'ios'
  version_number: number
  title: Defaulted<string>
  /** 1: an installation package the app downloads and installs. */
  ext_uptype: Defaulted<number>
  /** 0 optional, 1 forced. */
  ext_upstate: Defaulted<number>
  /** The change notes, separated by "|". */
  update_log: Defaulted<string>
  /** The iOS store page, or the address of a package that is not one of the shop's own files. */
  ext_package: Defaulted<string>
  /** A package in the download folder: its file name there ("" for none) and its size in bytes. */
  package_file: Defaulted<string>
  package_size: Defaulted<number>
  publish_time: number
  /** When the shop took it back; 0 while it stands. */
  withdrawn_time: Defaulted<number>
}

/**
 * Each member's order badges, moved by triggers in the statement that changes an order or its
 * consignment row: never written by the app.
 */
export interface MemberOrderCountsTable {
  uid: number
  wait_pay: number
  wait_delivery: number
  wait_recieved: number
  wait_evaluate: number
  refunding: number
}

/** Each member's consignment orders summed by state, kept like `member_order_counts`. */
export interface MemberDxTotalsTable {
  uid: number
  status: number
  goods_fen: number
  comm_fen: number
}

export interface Database {
  members: MembersTable
  sessions: SessionsTable
  member_account_records: MemberAccountRecordsTable
  member_coupons: MemberCouponsTable
  coupon_types: CouponTypesTable
  coupon_fetches: CouponFetchesTable
  daixiao_accounts: DaixiaoAccountsTable
  gesture_passwords: GesturePasswordsTable
  account_removals: AccountRemovalsTable
  member_qrcodes: MemberQrcodesTable
  app_releases: AppReleasesTable
  cart: CartTable
  orders: OrdersTable
  member_addresses: MemberAddressesTable
  withdraw_accounts: WithdrawAccountsTable
  withdraw_applies: WithdrawAppliesTable
  dx_activities: DxActivitiesTable
  dx_activity_goods: DxActivityGoodsTable
  dx_orders: DxOrdersTable
  dx_account_records: DxAccountRecordsTable
  sandbox_payouts: SandboxPayoutsTable
  order_goods: OrderGoodsTable
  order_payments: OrderPaymentsTable
  order_logistics: OrderLogisticsTable
  trade_password_passes: TradePasswordPassesTable
  articles: ArticlesTable
  article_class: ArticleClassTable
  shop_notices: ShopNoticesTable
  help_class: HelpClassTable
  help_documents: HelpDocumentsTable
  shop_navigation: ShopNavigationTable
  config: ConfigTable
  uploads: UploadsTable
  captchas: CaptchasTable
  sms_passes: SmsPassesTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  login_failures: LoginFailuresTable
  login_devices: LoginDevicesTable
  wechat_identities: WechatIdentitiesTable
  goods_category: GoodsCategoryTable
  goods_brand: GoodsBrandTable
  goods: GoodsTable
  goods_sku: GoodsSkuTable
  goods_picture: GoodsPictureTable
  goods_attribute: GoodsAttributeTable
  goods_gram: GoodsGramTable
  promotion_discount: PromotionDiscountTable
  promotion_discount_goods: PromotionDiscountGoodsTable
  promotion_group_buy: PromotionGroupBuyTable
  promotion_bargain: PromotionBargainTable
  advs: AdvsTable
  adv_positions: AdvPositionsTable
  goods_evaluate: GoodsEvaluateTable
  member_favorites: MemberFavoritesTable
  member_browse: MemberBrowseTable
  member_order_counts: MemberOrderCountsTable
  member_dx_totals: MemberDxTotalsTable
}

export type DB = Kysely<Database>
export type Trx = Transaction<Database>
export type Member = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
