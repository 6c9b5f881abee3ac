import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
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
/**
 * A request's logger that becomes pino's child with the request's id on its first line: most
 * requests write none, and the child cost more than the rest of the lightest call's logging.
 */
class RequestLog {
  #made: FastifyBaseLogger | null = null
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}
  get #log(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }
  get level() {
    return this.#made?.level ?? this.parent.level
  }
  set level(level: string) {
    this.#log.level = level
  }
  child(bindings: Record<string, unknown>, options?: object) {
    return this.#log.child(bindings, options)
  }
  fatal(...args: unknown[]) {
    ;(this.#log.fatal as (...a: unknown[]) => void)(...args)
  }
  error(...args: unknown[]) {
    ;(this.#log.error as (...a: unknown[]) => void)(...args)
  }
  warn(...args: unknown[]) {
    ;(this.#log.warn as (...a: unknown[]) => void)(...args)
  }
  info(...args: unknown[]) {
    ;(this.#log.info as (...a: unknown[]) => void)(...args)
  }
  debug(...args: unknown[]) {
    ;(this.#log.debug as (...a: unknown[]) => void)(...args)
  }
  trace(...args: unknown[]) {
    ;(this.#log.trace as (...a: unknown[]) => void)(...args)
  }
  silent() {}
}

export function registerAccessLog(app: FastifyInstance, options: AccessLogOptions) {
  app.setChildLoggerFactory(
    (logger, bindings, childOptions) => new RequestLog(logger, bindings, childOptions) as unknown as FastifyBaseLogger,
  )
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
