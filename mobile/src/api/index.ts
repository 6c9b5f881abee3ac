import type { Fields } from '@oruvia/protocol'
import { type ApiName, CATALOG } from './catalog.ts'
import { request, type RequestResult } from './request.ts'

export {
  ADD_GOODS_EVALUATE,
  ADD_GOODS_REVIEW_EVALUATE,
  CATALOG,
  GENERAL_METHODS,
  INIT_SYS_CRON,
  type ApiName,
} from './catalog.ts'
export { request, type RequestResult, type SessionPort, setSessionPort } from './request.ts'
export type { Fields } from '@oruvia/protocol'

/**
 * One server call. The field map is the caller's: `method` and the fields the request adds are
 * written into it. The result is the request's own, untouched. Further arguments are ignored.
 */
export type ApiFunction = (fields?: Fields) => Promise<RequestResult>

export type Api = Record<ApiName, ApiFunction> & {
  /** Sends the map as given; the caller names the server method in `method`. */
  getMethod: ApiFunction
}

function entry(method: string): ApiFunction {
  return (fields = {}) => {
    fields.method = method
    return request(fields)
  }
}

export const api: Api = {
  ...(Object.fromEntries(Object.entries(CATALOG).map(([name, method]) => [name, entry(method)])) as Record<
    ApiName,
    ApiFunction
  >),
  getMethod: (fields = {}) => request(fields),
}
