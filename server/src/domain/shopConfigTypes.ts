// The shapes of the settings the shop keeps in its `config` table, apart from the modules that read
// them, so the table's key list (config.ts) and those readers need not import each other.
import type { Config } from '@oruvia/protocol'

import type { Order } from '@oruvia/protocol'

export interface ExpressCompany {
  co_id: number
  company_name: string
  phone: string
  logo: string
  shipper_code: string
}

/** A store where members collect orders, as the app is sent it. */
export type PickupPoint = Order.PickupPoint

/** The shop's delivery settings (config key `delivery`). */
export interface DeliverySettings {
  express_type: { type_id: number; type_name: string }[]
  express_companies: ExpressCompany[]
  pickup_points: PickupPoint[]
  time_slots: string[]
  /** Goods amount (after promotions) from which express delivery is free; 0: never free. */
  free_shipping_fen: number
  pickup_fee_fen: number
}

/** The kinds of account a withdrawal can be paid to, as `account_type`. */
export const AccountKind = { bank: 1, wechat: 2, alipay: 3 } as const
export type AccountKindValue = (typeof AccountKind)[keyof typeof AccountKind]

export interface AccountKindSetting extends Config.AccountKindSetting {
  value: AccountKindValue
}

/** The shop's withdrawal rules, amounts in fen. */
export interface WithdrawSettings {
  /** The least one application may ask for. */
  min_fen: number
  /** Above 0: an application must be a whole multiple of it. */
  multiple_fen: number
  /** Every kind, in the order members are offered them. */
  kinds: AccountKindSetting[]
}
