import address from './address/index.ts'
import article from './article/index.ts'
import bargain from './bargain/index.ts'
import config from './config/index.ts'
import daixiao from './daixiao/index.ts'
import type { ServedMethod } from '@oruvia/protocol'
import type { Operation } from './define.ts'
import goods from './goods/index.ts'
import groupbuy from './groupbuy/index.ts'
import login from './login/index.ts'
import member from './member/index.ts'
import order from './order/index.ts'
import pay from './pay/index.ts'
import send from './send/index.ts'
import shop from './shop/index.ts'
import uniapp from './uniapp/index.ts'
import upload from './upload/index.ts'

export function registry(lists: readonly (readonly Operation[])[]): ReadonlyMap<string, Operation> {
  const map = new Map<string, Operation>()
  for (const op of lists.flat()) {
    if (map.has(op.method)) throw new Error(`${op.method} is registered twice`)
    map.set(op.method, op)
  }
  return map
}

const modules = [
  address,
  article,
  bargain,
  config,
  daixiao,
  goods,
  groupbuy,
  login,
  member,
  order,
  pay,
  send,
  shop,
  uniapp,
  upload,
] as const

/** Every server method this shop answers, keyed by the `method` the app sends. */
export const operations = registry(modules)

// Every operation the app may call is served: a contract without its operation here is a
// compile error naming the method.
type Served = (typeof modules)[number][number]['method']
const everyContractServed: [Exclude<ServedMethod, Served>] extends [never] ? true : Exclude<ServedMethod, Served> = true
void everyContractServed

/**
 * The keys are spread into a new array, so sorting leaves the map's own order as it was.
 */
export const methods: readonly string[] = [...operations.keys()].sort()
