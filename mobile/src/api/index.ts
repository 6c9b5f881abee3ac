import {
  type Answer,
  type AnswerOf,
  CONTRACTS,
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
 * One server call. The field map is the caller's: `method` and the fields the request adds are
 * written into it. The result is the request's own, untouched. Further arguments are ignored.
 */
export type ApiFunction = (fields?: Fields) => Promise<RequestResult>

/**
 * A call of a contracted operation: its fields as the contract names them, resolving with the
 * contract's answer (see `Answer`).
 */
export type ContractCall<C extends Contract> =
  Record<never, never> extends RequestFields<C>
    ? (fields?: RequestFields<C>) => Promise<Answer<AnswerOf<C>>>
    : (fields: RequestFields<C>) => Promise<Answer<AnswerOf<C>>>

type CallOf<E> = E extends Contract ? ContractCall<E> : ApiFunction

export type Api = { [K in ApiName]: CallOf<(typeof CATALOG)[K]> } & {
  /** Sends the map as given; the caller names the server method in `method`. */
  getMethod: GetMethod
}

interface GetMethod {
  <M extends ServedMethod>(
    fields: { method: M } & RequestFields<ContractOf<M>>,
  ): Promise<Answer<AnswerOf<ContractOf<M>>>>
  (fields?: Fields): Promise<RequestResult>
}

/** The answer of a call: its data on success, the refusal as the server gave it, or nothing. */
export function answerOf<A>(result: RequestResult): Answer<A> {
  if (!result.ok) return { ok: false, answered: false }
  const { code, message, data } = result.envelope
  return code === 0 ? { ok: true, data: data as A, message } : { ok: false, answered: true, code, message, data }
}

function send(fields: Fields): Promise<RequestResult | Answer<unknown>> {
  const typed = CONTRACTS.has(String(fields.method))
  return request(fields).then((result) => (typed ? answerOf(result) : result))
}

function entry(method: string): (fields?: Fields) => Promise<RequestResult | Answer<unknown>> {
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
