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
}

/** The consignment account and its real-name record, one per member who has one. */
export interface DaixiaoAccountsTable {
  uid: number
  true_name: ColumnType<string, string | undefined, string>
  user_card: ColumnType<string, string | undefined, string>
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
  order_money_fen: ColumnType<number, number | undefined, number>
  pay_money_fen: ColumnType<number, number | undefined, number>
  create_time: number
  pay_time: ColumnType<number, number | undefined, number>
  finish_time: ColumnType<number, number | undefined, number>
}

export interface ArticlesTable {
  article_id: number
  title: string
  /** HTML from the shop itself (seed), never from members. */
  content: string
  create_time: number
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

export interface Database {
  members: MembersTable
  sessions: SessionsTable
  member_account_records: MemberAccountRecordsTable
  member_coupons: MemberCouponsTable
  daixiao_accounts: DaixiaoAccountsTable
  gesture_passwords: GesturePasswordsTable
  cart: CartTable
  orders: OrdersTable
  articles: ArticlesTable
  config: ConfigTable
  uploads: UploadsTable
  captchas: CaptchasTable
  sms_passes: SmsPassesTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  login_failures: LoginFailuresTable
  wechat_identities: WechatIdentitiesTable
}

export type DB = Kysely<Database>
export type Trx = Transaction<Database>
export type Member = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
