import type { FastifyInstance } from 'fastify'
import type { Clock } from '../lib/clock.ts'
import { deviceCookieOf, type DeviceCookies } from '../domain/security/devices.ts'
import type { CaptchaTexts } from '../domain/security/verification.ts'
import type { Housekeeping } from '../jobs/housekeeping.ts'

/** A clock a browser journey can move on: the real one plus an offset. */
export interface ShiftableClock extends Clock {
  offset(): number
  shift(seconds: number): void
  setNow(seconds: number): void
}

export function shiftableClock(base: Clock): ShiftableClock {
  let offset = 0
  return {
    now: () => base.now() + offset,
    offset: () => offset,
    shift: (seconds) => void (offset += seconds),
    setNow: (seconds) => void (offset = seconds - base.now()),
  }
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }
const WHOLE = /^-?\d{1,12}$/

/**
 * Routes for browser journeys, registered only with `ORUVIA_TEST_HOOKS` on.
 * `GET /__test/captcha`: the texts of the asking device's captchas, `{"<key>": "<text>"}`.
 * `POST /__test/clock` with `offset=<seconds>` (moves the shop's clock on by that much) or
 * `now=<seconds>` (sets it), as form fields or in the query: `{"now": …, "offset": …}`.
 * `POST /__test/housekeeping`: runs the due time-driven work at once and answers its report.
 */
export function registerTestHooks(
  app: FastifyInstance,
  deps: {
    devices: DeviceCookies
    clock: ShiftableClock
    captchaTexts: CaptchaTexts
    housekeeping: Housekeeping
  },
) {
  app.get('/__test/captcha', async (request, reply) => {
    const device = deps.devices.read(deviceCookieOf(request.headers.cookie), deps.clock.now())
    const texts = device ? deps.captchaTexts.get(device.id) : undefined
    return reply.headers(JSON_HEADERS).send(JSON.stringify(Object.fromEntries(texts ?? [])))
  })

  app.post('/__test/clock', async (request, reply) => {
    const given = {
      ...(request.query as Record<string, unknown>),
      ...(typeof request.body === 'object' && request.body ? (request.body as Record<string, unknown>) : {}),
    }
    const read = (name: string) => {
      const v = given[name]
      return typeof v === 'string' && WHOLE.test(v) ? Number(v) : undefined
    }
    const [offset, now] = [read('offset'), read('now')]
    if ((offset === undefined) === (now === undefined))
      return reply.code(400).headers(JSON_HEADERS).send('{"error":"give offset or now, in whole seconds"}')
    if (offset !== undefined) deps.clock.shift(offset)
    else deps.clock.setNow(now!)
    return reply.headers(JSON_HEADERS).send(JSON.stringify({ now: deps.clock.now(), offset: deps.clock.offset() }))
  })

  app.post('/__test/housekeeping', async (_request, reply) => {
    const report = await deps.housekeeping.run()
    return reply.headers(JSON_HEADERS).send(JSON.stringify(report))
  })
}
