/*
 * Joins the operation lists of the modules into one map from method name to operation, built once
 * when this module loads. `methods` is derived from that map, so the two hold the same names.
 */
import address from './address/index.ts'
import article from './article/index.ts'
import bargain from './bargain/index.ts'
import config from './config/index.ts'
import daixiao from './daixiao/index.ts'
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

/**
 * Flattens the lists one level and keys each operation by its `method`.
 */
export function registry(lists: Operation[][]): ReadonlyMap<string, Operation> {
  const map = new Map<string, Operation>()
  for (const op of lists.flat()) {
    // Map.set would silently replace the earlier entry, so a repeated name throws instead and the
    // load fails.
    if (map.has(op.method)) throw new Error(`${op.method} is registered twice`)
    map.set(op.method, op)
  }
  return map
}

/** Every server method this shop answers, keyed by the `method` the app sends. */
export const operations = registry([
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
])

/**
 * The keys are spread into a new array, so sorting leaves the map's own order as it was.
 */
export const methods: readonly string[] = [...operations.keys()].sort()
