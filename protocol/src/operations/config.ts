// The config module: the shop's settings the app reads, the server's clock, captcha pictures.
import { contract, shape } from '../contract.ts'

/** 1 while the shop has switched the thing on. */
export type Switch = 0 | 1

/** Which captcha a device draws: each device holds one of each at a time. */
export const CaptchaKey = { realName: 0, sms: 1 } as const

/** An installation package newer than none, as the shop publishes it for one platform. */
export interface AppUpgradeInfo {
  title: string
  version_number: number
  /** 1: an installation package (the only kind offered). */
  ext_uptype: number
  /** 0: optional; anything else: forced. */
  ext_upstate: number
  /** The change notes, separated by "|". */
  update_log: string
  /** Where the package is fetched: the shop's download address or the store page. */
  ext_package: string
  type_name: 'android' | 'ios' | 'web'
}

export interface WelcomePage {
  /** A full address, shown as it is. */
  welcome_page_picture: string
  /** Seconds to stay. */
  residence_time: number
  /** The app route the picture opens. */
  jump_link: string
}

/** A kind of account withdrawals are paid to, as the shop offers it. */
export interface AccountKindSetting {
  /** The kind, as `account_type`: 1 bank card, 2 WeChat, 3 Alipay. */
  value: number
  name: string
  /** 1 while members may bind and withdraw to this kind. */
  is_checked: number
}

export interface WithdrawRules {
  /** Yuan: the least one application may ask for. */
  withdraw_cash_min: string
  /** Yuan: an application must be a whole multiple of it; "0.00" while the shop asks for none. */
  withdraw_multiple: string
  /** Every kind, in the order members are offered them. */
  withdraw_account: AccountKindSetting[]
}

export const balancePay = contract({
  method: 'System.Config.balancePay',
  fields: {},
  answer: shape<{ is_use: Switch }>(),
})

export const balanceWithdraw = contract({
  method: 'System.Config.balanceWithdraw',
  fields: {},
  answer: shape<{ value: WithdrawRules }>(),
})

/** The package offered to an installed app; the empty text (with its own message) when none is. */
export const getAppUpgradeInfo = contract({
  method: 'System.Config.getAppUpgradeInfo',
  fields: { app_type: ['type_name'], type_name: ['android', 'ios', 'web'] },
  answer: shape<AppUpgradeInfo | ''>(),
})

/** The empty text while the shop shows no welcome picture. */
export const getAppWelcomePageConfig = contract({
  method: 'System.Config.getAppWelcomePageConfig',
  fields: {},
  answer: shape<WelcomePage | ''>(),
})

/** The server's clock, in whole seconds: promotions and payment deadlines run by it. */
export const getCurrentTime = contract({
  method: 'System.Config.getCurrentTime',
  fields: {},
  answer: shape<{ current_time: number }>(),
})

/** A fresh captcha picture: base64 JPEG text, without a `data:` prefix. */
export const getVertification = contract({
  method: 'System.Config.getVertification',
  fields: { key: ['0', '1'] },
  answer: shape<string>(),
})

export const trade = contract({
  method: 'System.Config.trade',
  fields: {},
  /** Minutes a member has to pay an order before it closes. */
  answer: shape<{ order_buy_close_time: number }>(),
})

export const wchatLogin = contract({
  method: 'System.Config.wchatLogin',
  fields: {},
  answer: shape<{ is_use: Switch }>(),
})

export const webSite = contract({
  method: 'System.Config.webSite',
  fields: {},
  /** An empty hotline: the line is busy. */
  answer: shape<{ web_phone: string; title: string }>(),
})
