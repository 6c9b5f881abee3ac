import type { FastifyInstance } from 'fastify'
import type { Clock } from '../domain/clock.ts'
import { deviceCookieOf, type DeviceCookies } from '../domain/devices.ts'
import type { CaptchaTexts } from '../domain/verification.ts'

/**
 * Routes for browser journeys, registered only with `ORUVIA_TEST_HOOKS` on.
 * `GET /__test/captcha`: the texts of the asking device's captchas, `{"<key>": "<text>"}`.
 */
export function registerTestHooks(
  app: FastifyInstance,
  deps: { devices: DeviceCookies; clock: Clock; captchaTexts: CaptchaTexts },
) {
  app.get('/__test/captcha', async (request, reply) => {
    const device = deps.devices.read(deviceCookieOf(request.headers.cookie), deps.clock.now())
    const texts = device ? deps.captchaTexts.get(device.id) : undefined
    return reply
      .headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
      .send(JSON.stringify(Object.fromEntries(texts ?? [])))
  })
}
