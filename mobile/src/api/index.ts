import {
  type Answer,
  type AnswerOf,
  type Contract,
  type ContractOf,
  type Fields,
  type RequestFields,
  type ServedMethod,
} from '@oruvia/protocol'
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
export type { Answer, Fields } from '@oruvia/protocol'

/**
 * One server call: the contract's fields, resolving with its answer (see `Answer`). The field map
 * is the caller's: `method` and the fields the request adds are written into it. Further
 * arguments are ignored.
 */
export type ContractCall<C extends Contract> =
  Record<never, never> extends RequestFields<C>
    ? (fields?: RequestFields<C>) => Promise<Answer<AnswerOf<C>>>
    : (fields: RequestFields<C>) => Promise<Answer<AnswerOf<C>>>

/** A name the catalog keeps for a method this shop does not serve: a call of it does not compile. */
export type NotServed = (fields: never) => Promise<never>

type CallOf<E> = E extends Contract ? ContractCall<E> : NotServed

export type Api = { [K in ApiName]: CallOf<(typeof CATALOG)[K]> } & {
  /** Sends the map as given: the caller names the server method in `method`. */
  getMethod: GetMethod
}

/** Any served method, named in `method`, with that method's fields and answer. */
type GetMethod = <M extends ServedMethod>(
  fields: { method: M } & RequestFields<ContractOf<M>>,
) => Promise<Answer<AnswerOf<ContractOf<M>>>>

/** The answer of a call: its data on success, the refusal as the server gave it, or nothing. */
function answerOf<A>(result: RequestResult): Answer<A> {
  if (!result.ok) return { ok: false, answered: false }
  const { code, message, data } = result.envelope
  return code === 0 ? { ok: true, data: data as A, message } : { ok: false, answered: true, code, message, data }
}

function send(fields: Fields): Promise<Answer<unknown>> {
  return request(fields).then(answerOf)
}

function entry(method: string): (fields?: Fields) => Promise<Answer<unknown>> {
  return (fields = {}) => {
    fields.method = method
    return send(fields)
  }
}

export const api = {
  ...Object.fromEntries(
    Object.entries(CATALOG).map(([name, e]) => [name, entry(typeof e === 'string' ? e : (e as Contract).method)]),
  ),
  getMethod: (fields: Fields = {}) => send(fields),
} as unknown as Api
