/*
 * Gathers the operation modules under one namespace each and derives from them, purely at type
 * level, the union of contracts, the union of method names and the lookup from a method to its
 * contract. The wallet operations arrive through `Member`, which re-exports them.
 */
import type { Contract } from '../contract.ts'
import * as Address from './address.ts'
import * as Article from './article.ts'
import * as Bargain from './bargain.ts'
import * as Config from './config.ts'
import * as Daixiao from './daixiao.ts'
import * as Goods from './goods.ts'
import * as GroupBuy from './groupBuy.ts'
import * as Login from './login.ts'
import * as Member from './member.ts'
import * as Order from './order.ts'
import * as Pay from './pay.ts'
import * as Send from './send.ts'
import * as Shop from './shop.ts'
import * as UniApp from './uniApp.ts'
import * as Upload from './upload.ts'

export {
  Address,
  Article,
  Bargain,
  Config,
  Daixiao,
  Goods,
  GroupBuy,
  Login,
  Member,
  Order,
  Pay,
  Send,
  Shop,
  UniApp,
  Upload,
}

/**
 * A module left out here is still exported above, but its methods are missing from `ServedMethod`,
 * and `ContractOf` rejects them.
 */
interface Modules {
  Address: typeof Address
  Article: typeof Article
  Bargain: typeof Bargain
  Config: typeof Config
  Daixiao: typeof Daixiao
  Goods: typeof Goods
  GroupBuy: typeof GroupBuy
  Login: typeof Login
  Member: typeof Member
  Order: typeof Order
  Pay: typeof Pay
  Send: typeof Send
  Shop: typeof Shop
  UniApp: typeof UniApp
  Upload: typeof Upload
}

/**
 * Exports that are not contracts map to `never`, which vanishes from the union: of `Goods`,
 * `addCart` stays while `RATING_TABS` and `ADDED_TO_CART` drop out.
 */
type ContractsOf<M> = { [K in keyof M]: M[K] extends Contract ? M[K] : never }[keyof M]

/** Every operation the shop serves, as a union of contracts. */
export type AnyContract = { [M in keyof Modules]: ContractsOf<Modules[M]> }[keyof Modules]

/** Every method the shop serves. */
export type ServedMethod = AnyContract['method']

/** The contract of a method. */
export type ContractOf<M extends ServedMethod> = Extract<AnyContract, { method: M }>
