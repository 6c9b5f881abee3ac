// Rate limits kept in this process's memory: a token bucket per key (a client's address, a
// device, a member), refilled continuously. Keys come from outside, so each table holds at most
// `maxKeys` buckets and makes room by dropping the one used longest ago; a bucket dropped that
// way is a full one again, which costs the limit nothing while the table is larger than the
// number of clients that are actively being held back.
import type { Rate } from '../../lib/rate.ts'
import type { Device } from './devices.ts'

export interface Limiter {
  /** Takes one from `key`'s bucket; false (and nothing taken) when it is empty. */
  take(key: string, nowMs: number): boolean
  /** Whether `key` has one to take, without taking it. */
  allows(key: string, nowMs: number): boolean
  /** Milliseconds until `key` has one again (0: it has one now). */
  waitMs(key: string, nowMs: number): number
  /** Gives one back to `key`, as if it had never been taken (a full bucket stays full). */
  giveBack(key: string): void
  readonly size: number
}

export const DEFAULT_MAX_KEYS = 10_000

export function limiter(rate: Rate, maxKeys = DEFAULT_MAX_KEYS): Limiter {
  const buckets = new Map<string, { tokens: number; at: number }>()
  const perMs = rate.perMinute / 60_000

  const current = (key: string, nowMs: number): number => {
    const b = buckets.get(key)
    if (!b) return rate.burst
    return Math.min(rate.burst, b.tokens + Math.max(0, nowMs - b.at) * perMs)
  }
  const store = (key: string, tokens: number, nowMs: number) => {
    // Re-inserting keeps the map in order of last use: the first key is the one to drop.
    buckets.delete(key)
    if (tokens >= rate.burst) return
    if (buckets.size >= maxKeys) buckets.delete(buckets.keys().next().value!)
    buckets.set(key, { tokens, at: nowMs })
  }

  return {
    take(key, nowMs) {
      const tokens = current(key, nowMs)
      if (tokens < 1) return false
      store(key, tokens - 1, nowMs)
      return true
    },
    allows: (key, nowMs) => current(key, nowMs) >= 1,
    waitMs(key, nowMs) {
      const tokens = current(key, nowMs)
      if (tokens >= 1) return 0
      return perMs > 0 ? Math.ceil((1 - tokens) / perMs) : Number.POSITIVE_INFINITY
    },
    giveBack(key) {
      const b = buckets.get(key)
      if (!b) return
      b.tokens += 1
      if (b.tokens >= rate.burst) buckets.delete(key)
    },
    get size() {
      return buckets.size
    },
  }
}

/** Who sent a request, as far as this server can tell. */
export interface Client {
  /** The peer's address, or the forwarded one when the settings trust a proxy. */
  address: string
  /** The device of a valid device cookie the request carried; read on first use. */
  device: Device | null
}

/** The limits of one running shop, from its settings. */
export interface ShopLimits {
  /** Wrong passwords (and unknown names) per client address, checked before any hashing. */
  loginFailures: Limiter
  /**
   * Wrong passwords per account from any device that never logged in to it, checked before any
   * hashing: guesses spread over many addresses still slow the account down. A name no member has
   * has a table of its own, so made-up names cannot push the members' accounts out of theirs.
   */
  accountFailures: Limiter
  unknownNameFailures: Limiter
  /** Wrong passwords per account from each device that logged in to it before: its own budget. */
  knownDeviceFailures: Limiter
  /** Captchas drawn per client address and per device. */
  captchasPerAddress: Limiter
  captchasPerDevice: Limiter
  /** Mobile number look-ups per client address. */
  mobileLookups: Limiter
  /** Pictures uploaded per member. */
  uploads: Limiter
}

export interface LimitSettings {
  loginFailures: Rate
  accountFailures: Rate
  captchasPerClient: Rate
  mobileLookups: Rate
  uploads: Rate
}

export function shopLimits(s: LimitSettings): ShopLimits {
  return {
    loginFailures: limiter(s.loginFailures),
    accountFailures: limiter(s.accountFailures),
    unknownNameFailures: limiter(s.accountFailures),
    knownDeviceFailures: limiter(s.accountFailures),
    captchasPerAddress: limiter(s.captchasPerClient),
    captchasPerDevice: limiter(s.captchasPerClient),
    mobileLookups: limiter(s.mobileLookups),
    uploads: limiter(s.uploads),
  }
}

/** The account a password attempt names: a member's, or a name no member has. */
export type LoginAccount = { uid: number } | { name: string }

/** Takes one password attempt's share of its account's budget, and gives it back (members.ts `passwordLogin`). */
export interface PasswordBudget {
  /** Takes one for the account; 0, or the seconds to wait when none is left (nothing taken). */
  take(account: LoginAccount): Promise<number>
  giveBack(): void
}

/**
 * The budget one password attempt from `client` draws on: that of the device and the account when
 * `knows` says the client's device logged in to the account before, else the account's, which
 * every other device shares. A name no member has has a table of its own.
 */
export function accountBudget(
  limits: ShopLimits,
  client: Client,
  knows: (device: Device, uid: number) => Promise<boolean>,
  nowMs: number,
): PasswordBudget {
  let taken: { limiter: Limiter; key: string } | null = null
  return {
    async take(account) {
      const device = client.device
      const share =
        'name' in account
          ? { limiter: limits.unknownNameFailures, key: account.name }
          : device && (await knows(device, account.uid))
            ? { limiter: limits.knownDeviceFailures, key: `${device.id}:${account.uid}` }
            : { limiter: limits.accountFailures, key: String(account.uid) }
      if (!share.limiter.take(share.key, nowMs)) return Math.ceil(share.limiter.waitMs(share.key, nowMs) / 1000)
      taken = share
      return 0
    },
    giveBack() {
      taken?.limiter.giveBack(taken.key)
      taken = null
    },
  }
}
