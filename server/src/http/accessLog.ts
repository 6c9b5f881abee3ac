import type { FastifyInstance } from 'fastify'
import { Codes } from '../operations/codes.ts'

export interface AccessLogOptions {
  /** A request answered after more than this many milliseconds gets a line of its own. */
  slowRequestMs: number
  /** How often the requests that got no line of their own are counted in one. */
  summaryMs?: number
}

/**
 * A line for every refusal (an HTTP 4xx, or an envelope with a non-zero code), every failure and
 * every slow request; the rest are counted, one line a minute while there are any. At debug level
 * every request gets its line. Lines name the path and the operation, never a value.
 */
export function registerAccessLog(app: FastifyInstance, options: AccessLogOptions) {
  const { slowRequestMs, summaryMs = 60_000 } = options
  const everyRequest = app.log.level === 'debug' || app.log.level === 'trace'
  let counts = { answered: 0, refused: 0, failed: 0, slow: 0 }
  let since = Date.now()

  // A callback hook: on the endpoint's hot path a promise per hook is measurable.
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode
    const code = request.answerCode
    const ms = reply.elapsedTime
    const failed = status >= 500 || code === Codes.failed
    const refused = !failed && (status >= 400 || code !== 0)
    const slow = ms > slowRequestMs
    if (failed) counts.failed++
    else if (refused) counts.refused++
    else counts.answered++
    if (slow) counts.slow++
    if (failed || refused || slow || everyRequest) {
      const line = {
        method: request.method,
        url: request.url.split('?')[0],
        operation: request.apiCall?.method ?? undefined,
        status,
        code: code || undefined,
        ms: Math.round(ms),
      }
      if (failed) request.log.error(line, 'request failed')
      else if (slow) request.log.warn(line, 'slow request')
      else if (refused) request.log.info(line, 'request refused')
      else request.log.debug(line, 'request')
    }
    done()
  })

  const summarise = () => {
    const { answered, refused, failed, slow } = counts
    if (answered + refused + failed === 0) return
    const seconds = Math.round((Date.now() - since) / 1000)
    app.log.info({ answered, refused, failed, slow, seconds }, 'requests')
    counts = { answered: 0, refused: 0, failed: 0, slow: 0 }
    since = Date.now()
  }
  let timer: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    since = Date.now()
    timer = setInterval(summarise, summaryMs).unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
    summarise()
  })
}
