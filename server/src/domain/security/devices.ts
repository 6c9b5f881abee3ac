import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { parse as parseCookies } from 'cookie'
import type { DB } from '../../db/schema.ts'
import { keepFirstValue } from '../config.ts'

// The device session: the image captcha has no field that names who asked for it, so an answer
// of an operation that keeps something for the device (a captcha, an SMS pass) sets a device
// cookie when the request has no valid one. The cookie is
// `<id>.<expiry>.<mac>`: 32 random bytes, the expiry in seconds, and an HMAC over both with a
// key only the server knows, so telling a valid cookie from a forged or stale one needs no
// database read and a request without one costs no write. The id itself is never stored: what
// the device's captchas and SMS passes are kept under is the id's SHA-256 (`Device.id`).

export const DEVICE_COOKIE = 'oruvia_device'
/** How long a device cookie lasts; one with less than half of it left is renewed (same id). */
export const DEVICE_SECONDS = 30 * 24 * 3600

export interface Device {
  /** SHA-256 (hex) of the cookie's random id: the device as the database knows it. */
  id: string
}

export interface DeviceCookie {
  device: Device
  /** The cookie to set on the answer, or null when the request's one stays good. */
  issue: { value: string } | null
}

/**
 * The device cookie's value from a request's `cookie` header. Read here rather than by a cookie
 * plugin: that would add a parsing hook and a reply hook to every request the server answers.
 */
export function deviceCookieOf(header: string | undefined): string | undefined {
  if (!header || !header.includes(DEVICE_COOKIE)) return undefined
  return parseCookies(header)[DEVICE_COOKIE]
}

const ID_SHAPE = /^[A-Za-z0-9_-]{43}$/
const MAC_SHAPE = /^[A-Za-z0-9_-]{43}$/

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

export interface DeviceCookies {
  /** The device of a request from its cookie value (absent, forged or expired: a new device). */
  resolve(cookie: string | undefined, now: number): DeviceCookie
  /** The device a cookie names, or null when it is not a valid one. */
  read(cookie: string | undefined, now: number): Device | null
}

export function deviceCookies(key: Buffer): DeviceCookies {
  const mac = (body: string) => createHmac('sha256', key).update(body, 'utf8').digest('base64url')
  const make = (id: string, now: number) => {
    const body = `${id}.${now + DEVICE_SECONDS}`
    return { value: `${body}.${mac(body)}` }
  }
  const parse = (cookie: string | undefined, now: number): { id: string; expires: number } | null => {
    if (!cookie || cookie.length > 120) return null
    const parts = cookie.split('.')
    if (parts.length !== 3) return null
    const [id, exp, given] = parts
    if (!ID_SHAPE.test(id) || !/^\d{1,12}$/.test(exp) || !MAC_SHAPE.test(given)) return null
    const expected = Buffer.from(mac(`${id}.${exp}`))
    if (!timingSafeEqual(expected, Buffer.from(given))) return null
    const expires = Number(exp)
    return expires > now ? { id, expires } : null
  }
  return {
    resolve(cookie, now) {
      const valid = parse(cookie, now)
      if (!valid) {
        const id = randomBytes(32).toString('base64url')
        return { device: { id: sha256(id) }, issue: make(id, now) }
      }
      const renew = valid.expires - now < DEVICE_SECONDS / 2
      return { device: { id: sha256(valid.id) }, issue: renew ? make(valid.id, now) : null }
    },
    read(cookie, now) {
      const valid = parse(cookie, now)
      return valid ? { id: sha256(valid.id) } : null
    },
  }
}

/**
 * The key device cookies are signed with, made on the first start and kept in the `config`
 * table, so cookies outlive a restart and every server on one PostgreSQL database agrees.
 */
export async function deviceKey(db: DB, now: number): Promise<Buffer> {
  const value = JSON.stringify({ key: randomBytes(32).toString('base64url') })
  const { key } = JSON.parse(await keepFirstValue(db, 'device_key', value, now)) as { key: string }
  return Buffer.from(key, 'base64url')
}

// The devices that logged in to an account (OWASP's device cookie): a guesser's wrong passwords
// draw on the account's budget, a device the member logged in from before keeps a budget of its
// own, so a guesser slows the account down without locking its member out. A device is kept while
// it keeps logging in; one not seen for as long as a cookie lasts is forgotten.

/** Notes that `device` just logged in to `uid`'s account. */
export async function rememberLogin(db: DB, device: Device, uid: number, now: number): Promise<void> {
  await db
    .insertInto('login_devices')
    .values({ device_hash: device.id, uid, last_time: now })
    .onConflict((oc) => oc.columns(['device_hash', 'uid']).doUpdateSet({ last_time: now }))
    .execute()
}

/** Whether `device` logged in to `uid`'s account within the life of a device cookie. */
export async function knowsLogin(db: DB, device: Device | null, uid: number, now: number): Promise<boolean> {
  if (!device) return false
  const row = await db
    .selectFrom('login_devices')
    .select('uid')
    .where('device_hash', '=', device.id)
    .where('uid', '=', uid)
    .where('last_time', '>', now - DEVICE_SECONDS)
    .executeTakeFirst()
  return row !== undefined
}

export async function deleteStaleLoginDevices(db: DB, now: number): Promise<number> {
  const r = await db
    .deleteFrom('login_devices')
    .where('last_time', '<=', now - DEVICE_SECONDS)
    .executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** Forgets the member's devices (the account is closed). */
export async function forgetDevices(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('login_devices').where('uid', '=', uid).execute()
}
