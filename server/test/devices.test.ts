/*
 * Checks when the server sets the cookie that identifies a device, which attributes it carries,
 * and that captchas stay with the device that asked for them. The cookie tests share one shop and
 * its adjustable clock, so a test that moves the clock has to move it back in a finally block.
 * Requests made with inject carry just the cookie they are given, while a device object keeps its
 * cookies from call to call.
 */
import { formBody } from '@oruvia/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEVICE_COOKIE, DEVICE_SECONDS } from '../src/domain/security/devices.ts'
import { signed, testShop, type TestShop } from './helpers.ts'
import { captcha, captchaTexts, withHooks } from './proofs.ts'

/**
 * Returns the whole Set-Cookie line of the device cookie, or null if the answer set none. The
 * header can be missing, a single string or an array, so it is first brought to a list.
 */
const cookieOf = (headers: Record<string, unknown>): string | null => {
  const header = headers['set-cookie']
  const lines = header === undefined ? [] : Array.isArray(header) ? header : [String(header)]
  return lines.find((l: string) => l.startsWith(`${DEVICE_COOKIE}=`)) ?? null
}
/**
 * Drops the attributes after the first semicolon, then the name and its equals sign: name=a.b.c;
 * Path=/ becomes a.b.c.
 */
const valueOf = (line: string) => line.split(';')[0].slice(DEVICE_COOKIE.length + 1)
// Only answers of operations that keep something for the device (captchas, SMS sends) carry it.
const picture = signed({ method: 'System.Config.getVertification', key: '1' })
const time = signed({ method: 'System.Config.getCurrentTime' })

describe('the device cookie', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false, ...withHooks })
  })
  afterAll(() => shop.close())

  // Sends one request, by default the captcha call. Without a cookie argument the header is left
  // out entirely, as for a first visit.
  const inject = (cookie?: string, body = formBody(picture)) =>
    shop.app.inject({
      method: 'POST',
      url: '/api.php',
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    })

  it('is set on an answer to a request without one: HttpOnly, SameSite=Lax, Path=/, with an expiry', async () => {
    const line = cookieOf((await inject()).headers)
    expect(line).not.toBeNull()
    expect(line).toMatch(/; HttpOnly/)
    expect(line).toMatch(/; SameSite=Lax/)
    expect(line).toMatch(/; Path=\//)
    expect(line).toContain(`; Max-Age=${DEVICE_SECONDS}`)
    expect(line).not.toMatch(/Secure/)
    // Calls that keep nothing for the device, refused bodies, pages and pictures have no use for it.
    expect(cookieOf((await inject(undefined, formBody(time))).headers)).toBeNull()
    expect(cookieOf((await inject(undefined, 'method=x')).headers)).toBeNull()
    expect(cookieOf((await shop.app.inject({ url: '/' })).headers)).toBeNull()
  })

  it('is kept while valid, and replaced when forged or expired', async () => {
    const value = valueOf(cookieOf((await inject()).headers)!)
    // Sent back unchanged and still fresh, the cookie is accepted and no new one is set.
    expect(cookieOf((await inject(`${DEVICE_COOKIE}=${value}`)).headers)).toBeNull()

    const [id, exp, mac] = value.split('.')
    // The value has three parts: id, expiry and a code over them. The first case moves the expiry
    // and the second swaps the id, each with the old code, so both parts have to be covered by it.
    const forged = [`${id}.${Number(exp) + 9999}.${mac}`, `${'A'.repeat(43)}.${exp}.${mac}`, 'garbage', '']
    for (const bad of forged) expect(cookieOf((await inject(`${DEVICE_COOKIE}=${bad}`)).headers)).not.toBeNull()

    // One second past the full lifetime, so the cookie has just expired.
    shop.clock.advance(DEVICE_SECONDS + 1)
    try {
      const fresh = cookieOf((await inject(`${DEVICE_COOKIE}=${value}`)).headers)
      expect(fresh).not.toBeNull()
      // An expired id is not carried on: the device gets a new one.
      expect(valueOf(fresh!).split('.')[0]).not.toBe(id)
    } finally {
      shop.clock.advance(-DEVICE_SECONDS - 1)
    }
  })

  it('is renewed with the same id past half its life, so the device keeps its captchas', async () => {
    const device = shop.device()
    const text = await captcha(device)
    const before = device.cookies.get(DEVICE_COOKIE)!
    // Ten seconds past the half: the cookie is still valid but due for renewal.
    shop.clock.advance(DEVICE_SECONDS / 2 + 10)
    try {
      // Asks for a captcha under key 0, so the text made earlier under key 1 is not replaced and
      // can be looked up below.
      await device.call('System.Config.getVertification', { key: 0 })
      const after = device.cookies.get(DEVICE_COOKIE)!
      expect(after).not.toBe(before)
      // The value changes because of the new expiry, but the id, under which the captchas are
      // kept, stays.
      expect(after.split('.')[0]).toBe(before.split('.')[0])
      expect(await captchaTexts(device)).toMatchObject({ 1: text })
    } finally {
      shop.clock.advance(-DEVICE_SECONDS / 2 - 10)
    }
  })

  it('is Secure when the public address is https', async () => {
    // The public address is part of the settings a shop starts with, so this case needs a shop of
    // its own.
    const secure = await testShop({ seed: false, env: { ORUVIA_PUBLIC_URL: 'https://shop.example/' } })
    try {
      const res = await secure.app.inject({
        method: 'POST',
        url: '/api.php',
        payload: formBody(picture),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(cookieOf(res.headers)).toMatch(/; Secure/)
    } finally {
      await secure.close()
    }
  })
})

describe('the captcha test hook', () => {
  it('does not exist by default', async () => {
    const shop = await testShop({ seed: false })
    try {
      // A captcha is created first, so the 404 below comes from the missing route and not from a
      // lack of captchas.
      await shop.call('System.Config.getVertification', { key: 1 })
      const res = await shop.get('/__test/captcha')
      expect(res.status).toBe(404)
    } finally {
      await shop.close()
    }
  })

  it('with test hooks on, answers only the asking device its own captcha texts, per key', async () => {
    const shop = await testShop({ seed: false, ...withHooks })
    try {
      const one = await captcha(shop, 1)
      const zero = await captcha(shop, 0)
      expect(one).toMatch(/^\d{4}$/)
      expect(await captchaTexts(shop)).toEqual({ 0: zero, 1: one })
      // A new device gets an empty object, not an error and not the other device's texts.
      expect(await captchaTexts(shop.device())).toEqual({})
    } finally {
      await shop.close()
    }
  })
})
