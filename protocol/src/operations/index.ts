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

const modules = {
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

type ContractsOf<M> = { [K in keyof M]: M[K] extends Contract ? M[K] : never }[keyof M]

/** Every operation the shop serves, as a union of contracts. */
export type AnyContract = { [M in keyof typeof modules]: ContractsOf<(typeof modules)[M]> }[keyof typeof modules]

/** Every method the shop serves. */
export type ServedMethod = AnyContract['method']

/** The contract of a method. */
export type ContractOf<M extends ServedMethod> = Extract<AnyContract, { method: M }>

function isContract(value: unknown): value is Contract {
  return typeof value === 'object' && value !== null && 'method' in value && 'fields' in value
}

/** Every contract, by method. */
export const CONTRACTS: ReadonlyMap<string, Contract> = new Map(
  Object.values(modules)
    .flatMap((m) => Object.values(m as Record<string, unknown>))
    .filter(isContract)
    .map((c) => [c.method, c]),
)
