import { randomBytes, randomInt } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isSignKey } from '@oruvia/protocol'
import type { Rate } from './lib/rate.ts'

/** The shop's time zone when ORUVIA_TIME_ZONE is unset. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The workspace root: relative folders in settings are taken from here, whatever the cwd. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export const DEFAULT_DEMO_PASSWORD = 'demo123456'
export const DEFAULT_DEMO_TRADE_PASSWORD = '123456'

export interface Settings {
  port: number
  host: string
  /** Always ends in "/". The app's image host, referers and agreement links derive from it. */
  publicUrl: string
  /**
   * Whether the public address was set. Unset, the app the shop serves calls the shop on the
   * origin it was loaded from, whatever name or address that was.
   */
  publicUrlFromEnv: boolean
  dataDir: string
  /** Unset: SQLite in the data folder. */
  databaseUrl: string | null
  /** 16 lowercase letters and digits, from the environment or the data folder's key file. */
  signKey: string
  /** Whether the key came from the environment (it is then never written to disk). */
  signKeyFromEnv: boolean
  /** Password the demo members are seeded with. */
  demoPassword: string
  demoPasswordFromEnv: boolean
  /** Six-digit trade password the demo member `demo` is seeded with. */
  demoTradePassword: string
  testHooks: boolean
  /**
   * WeChat identities come from the app's login bridge and cannot be checked with WeChat here, so
   * WeChat login and binding run only when this is on, with the identities taken as test ones.
   */
  wechatSandbox: boolean
  /** The shop's IANA time zone: calendar periods ("this week", "this month") are counted in it. */
  timeZone: string
  /** The shop's WeChat mini-program id, offered with shared goods; empty: none. */
  miniProgramId: string
  /** Take the client's address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean
  /** Milliseconds a client has for a request's headers, for the whole request, and between packets. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  idleTimeoutMs: number
  /** Wrong passwords per client address before its logins wait, whichever account they name. */
  loginFailureRate: Rate
  /**
   * Wrong passwords per account before its password logins wait, from whichever addresses: all
   * devices that never logged in to it share one budget, each one that did has one of its own.
   */
  accountFailureRate: Rate
  /** Captchas per client address and per device. */
  captchaRate: Rate
  /** Mobile number look-ups per client address. */
  mobileLookupRate: Rate
  /** Pictures per member, and the bytes a member's pictures may take in all. */
  uploadRate: Rate
  uploadQuotaBytes: number
  /**
   * What the shop signs its own payment notifications and payment page tickets with; from the
   * environment or the data folder's key file (made on the first start).
   */
  paySecret: string
  /**
   * 64 hex digits: the key identity card numbers are sealed and looked up with; from the
   * environment or the data folder's key file (made on the first start).
   */
  identityKey: string
  /**
   * Whether the sandbox provider takes online payments ("支付宝支付" without Alipay settings), which
   * marks orders paid with no money moving. Off with Alipay; else on by default only while the shop
   * listens on a loopback address, and anywhere with ORUVIA_PAY_SANDBOX on.
   */
  paySandbox: boolean
  /** The Alipay merchant settings: null unless every one of them is given. */
  alipay: AlipaySettings | null
  /** Pino's level names; "silent" for none. */
  logLevel: LogLevel
  /** A request answered after more than this many milliseconds is logged however it ended. */
  slowRequestMs: number
}

export interface AlipaySettings {
  appId: string
  /** The merchant's RSA private key (PEM, or the key's base64 body). */
  privateKey: string
  /** Alipay's RSA public key that its notifications are checked with. */
  alipayPublicKey: string
  gateway: string
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`设置有误 (invalid settings):\n  - ${problems.join('\n  - ')}`)
    this.name = 'SettingsError'
  }
}

type Env = Record<string, string | undefined>

const SIGN_KEY_FILE = 'sign.key'
const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** Settings from the environment alone; the sign key may still be missing (`signKey` ""). */
export function parseSettings(env: Env = process.env): Settings {
  const problems: string[] = []
  const value = (name: string) => {
    const v = env[name]
    return v === undefined || v.trim() === '' ? undefined : v.trim()
  }

  let port = 8080
  const portText = value('ORUVIA_PORT')
  if (portText !== undefined) {
    port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN
    if (!(port >= 0 && port <= 65535)) problems.push(`ORUVIA_PORT must be a port number 0–65535, got "${portText}"`)
  }

  const host = value('ORUVIA_HOST') ?? '127.0.0.1'

  // Unset, it follows the port, so `ORUVIA_PORT=9000 npm start` hands the app a working address.
  const publicUrlText = value('ORUVIA_PUBLIC_URL')
  let publicUrl = publicUrlText ?? `http://localhost:${port > 0 ? port : 8080}/`
  try {
    const url = new URL(publicUrl)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme')
    if (url.search || url.hash || url.username || url.password) throw new Error('extras')
    publicUrl = url.href.endsWith('/') ? url.href : `${url.href}/`
  } catch {
    problems.push(
      `ORUVIA_PUBLIC_URL must be an http(s) address without query, fragment or credentials, got "${publicUrl}"`,
    )
  }

  const dataDirText = value('ORUVIA_DATA_DIR') ?? 'data/'
  const dataDir = isAbsolute(dataDirText) ? resolve(dataDirText) : resolve(REPO_ROOT, dataDirText)

  const databaseUrl = value('DATABASE_URL') ?? null
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address')
  }

  const signKey = value('ORUVIA_SIGN_KEY') ?? ''
  if (signKey && !isSignKey(signKey)) {
    problems.push('ORUVIA_SIGN_KEY must be exactly 16 lowercase letters and digits')
  }

  const demoPassword = env.ORUVIA_DEMO_PASSWORD ?? ''
  if (demoPassword && (demoPassword.length < 6 || demoPassword.length > 32)) {
    problems.push('ORUVIA_DEMO_PASSWORD must be 6 to 32 characters')
  }
  const demoTradePassword = env.ORUVIA_DEMO_TRADE_PASSWORD ?? ''
  if (demoTradePassword && !/^\d{6}$/.test(demoTradePassword)) {
    problems.push('ORUVIA_DEMO_TRADE_PASSWORD must be six digits')
  }

  let testHooks = false
  const hooks = value('ORUVIA_TEST_HOOKS')?.toLowerCase()
  if (hooks !== undefined) {
    if (['1', 'true', 'on', 'yes'].includes(hooks)) testHooks = true
    else if (!['0', 'false', 'off', 'no'].includes(hooks))
      problems.push(`ORUVIA_TEST_HOOKS must be on or off, got "${hooks}"`)
  }

  let wechatSandbox = false
  const wechat = value('ORUVIA_WECHAT_SANDBOX')?.toLowerCase()
  if (wechat !== undefined) {
    if (['1', 'true', 'on', 'yes'].includes(wechat)) wechatSandbox = true
    else if (!['0', 'false', 'off', 'no'].includes(wechat))
      problems.push(`ORUVIA_WECHAT_SANDBOX must be on or off, got "${wechat}"`)
  }

  const timeZone = value('ORUVIA_TIME_ZONE') ?? DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
  } catch {
    problems.push(`ORUVIA_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${timeZone}"`)
  }

  const miniProgramId = value('ORUVIA_MINIPROGRAM_ID') ?? ''

  const onOff = (name: string, fallback: boolean) => {
    const v = value(name)?.toLowerCase()
    if (v === undefined) return fallback
    if (['1', 'true', 'on', 'yes'].includes(v)) return true
    if (!['0', 'false', 'off', 'no'].includes(v)) problems.push(`${name} must be on or off, got "${v}"`)
    return false
  }
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const v = value(name)
    if (v === undefined) return fallback
    const n = /^\d{1,10}$/.test(v) ? Number(v) : Number.NaN
    if (n >= min && n <= max) return n
    problems.push(`${name} must be a whole number ${min}–${max}, got "${v}"`)
    return fallback
  }
  const rate = (name: string, fallback: Rate): Rate => {
    const v = value(name)
    if (v === undefined) return fallback
    const m = /^(\d{1,6}),(\d{1,6})$/.exec(v)
    if (m && Number(m[1]) >= 1) return { burst: Number(m[1]), perMinute: Number(m[2]) }
    problems.push(`${name} must be "<at once>,<per minute>" such as "20,10", got "${v}"`)
    return fallback
  }
  const hourlyRate = (name: string, fallback: Rate): Rate => {
    const v = value(name)
    if (v === undefined) return fallback
    const m = /^(\d{1,6}),(\d{1,6})$/.exec(v)
    if (m && Number(m[1]) >= 1) return { burst: Number(m[1]), perMinute: Number(m[2]) / 60 }
    problems.push(`${name} must be "<at once>,<per hour>" such as "30,30", got "${v}"`)
    return fallback
  }
  const trustProxy = onOff('ORUVIA_TRUST_PROXY', false)
  const headersTimeoutMs = whole('ORUVIA_HEADERS_TIMEOUT_MS', 15_000, 100, 600_000)
  const requestTimeoutMs = whole('ORUVIA_REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000)
  const idleTimeoutMs = whole('ORUVIA_IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000)
  if (headersTimeoutMs > requestTimeoutMs)
    problems.push('ORUVIA_HEADERS_TIMEOUT_MS must not be longer than ORUVIA_REQUEST_TIMEOUT_MS')
  const loginFailureRate = rate('ORUVIA_LOGIN_FAILURE_RATE', { burst: 20, perMinute: 10 })
  const accountFailureRate = hourlyRate('ORUVIA_ACCOUNT_FAIL_RATE', { burst: 30, perMinute: 30 / 60 })
  const captchaRate = rate('ORUVIA_CAPTCHA_RATE', { burst: 30, perMinute: 30 })
  const mobileLookupRate = rate('ORUVIA_MOBILE_LOOKUP_RATE', { burst: 30, perMinute: 20 })
  const uploadRate = rate('ORUVIA_UPLOAD_RATE', { burst: 20, perMinute: 20 })
  const uploadQuotaBytes = whole('ORUVIA_UPLOAD_QUOTA_MB', 50, 1, 1_000_000) * 1024 * 1024
  const paySecret = value('ORUVIA_PAY_SECRET') ?? ''
  if (paySecret && paySecret.length < 32) problems.push('ORUVIA_PAY_SECRET must be at least 32 characters')
  const identityKey = value('ORUVIA_IDENTITY_KEY')?.toLowerCase() ?? ''
  if (identityKey && !IDENTITY_KEY.test(identityKey))
    problems.push('ORUVIA_IDENTITY_KEY must be 64 hex digits (32 bytes)')
  const sandboxWanted = onOff('ORUVIA_PAY_SANDBOX', isLoopback(host))
  const alipayNames = ['ORUVIA_ALIPAY_APP_ID', 'ORUVIA_ALIPAY_PRIVATE_KEY', 'ORUVIA_ALIPAY_PUBLIC_KEY'] as const
  const alipayGiven = alipayNames.filter((name) => value(name) !== undefined)
  let alipay: AlipaySettings | null = null
  if (alipayGiven.length > 0 && alipayGiven.length < alipayNames.length) {
    problems.push(
      `Alipay needs all of ${alipayNames.join(', ')}; missing ${alipayNames.filter((n) => !alipayGiven.includes(n)).join(', ')}`,
    )
  } else if (alipayGiven.length === alipayNames.length) {
    const gateway = value('ORUVIA_ALIPAY_GATEWAY') ?? 'https://openapi.alipay.com/gateway.do'
    if (!/^https?:\/\/[^\s]+$/.test(gateway)) problems.push('ORUVIA_ALIPAY_GATEWAY must be an http(s) address')
    // Alipay posts its notifications to the shop, so it must know an address it can reach.
    if (publicUrlText === undefined)
      problems.push('Alipay needs ORUVIA_PUBLIC_URL, the address its notifications are sent to')
    alipay = {
      appId: value('ORUVIA_ALIPAY_APP_ID')!,
      privateKey: value('ORUVIA_ALIPAY_PRIVATE_KEY')!,
      alipayPublicKey: value('ORUVIA_ALIPAY_PUBLIC_KEY')!,
      gateway,
    }
  }
  const logLevel = (value('ORUVIA_LOG_LEVEL')?.toLowerCase() ?? 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`ORUVIA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)

  let slowRequestMs = 1000
  const slowText = value('ORUVIA_SLOW_REQUEST_MS')
  if (slowText !== undefined) {
    slowRequestMs = /^\d{1,7}$/.test(slowText) ? Number(slowText) : Number.NaN
    if (!(slowRequestMs > 0))
      problems.push(`ORUVIA_SLOW_REQUEST_MS must be a number of milliseconds above 0, got "${slowText}"`)
  }

  if (problems.length) throw new SettingsError(problems)
  return {
    port,
    host,
    publicUrl,
    publicUrlFromEnv: publicUrlText !== undefined,
    dataDir,
    databaseUrl,
    signKey,
    signKeyFromEnv: signKey !== '',
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: demoPassword !== '',
    demoTradePassword: demoTradePassword || DEFAULT_DEMO_TRADE_PASSWORD,
    testHooks,
    wechatSandbox,
    timeZone,
    miniProgramId,
    trustProxy,
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs,
    loginFailureRate,
    accountFailureRate,
    captchaRate,
    mobileLookupRate,
    uploadRate,
    uploadQuotaBytes,
    paySecret,
    identityKey,
    paySandbox: alipay === null && sandboxWanted,
    alipay,
    logLevel,
    slowRequestMs,
  }
}

/** Whether an address to listen on is this machine's alone: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase()
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
}

/**
 * The start's one line on online payment, or null when Alipay takes it: the sandbox is a warning,
 * as it gives goods away; no method at all says why.
 */
export function paymentNotice(settings: Pick<Settings, 'host' | 'paySandbox' | 'alipay'>): string | null {
  if (settings.alipay) return null
  if (settings.paySandbox)
    return 'warning: the sandbox payment is on: its "确认支付" marks orders paid with no money moving (ORUVIA_PAY_SANDBOX=0 turns it off)'
  return isLoopback(settings.host)
    ? 'no online payment: ORUVIA_PAY_SANDBOX is off and the Alipay settings are not given; members pay with their balance only'
    : `no online payment: the shop listens on ${settings.host}, not a loopback address, and neither the Alipay settings nor ORUVIA_PAY_SANDBOX=1 are given; members pay with their balance only`
}

/**
 * Settings ready to run on: the data folder exists and, when the environment names no key, the
 * key kept in that folder is read — or made on the first start and kept, so the app served
 * keeps working across restarts.
 */
export function loadSettings(env: Env = process.env): Settings {
  const settings = parseSettings(env)
  try {
    mkdirSync(settings.dataDir, { recursive: true })
  } catch (err) {
    throw new SettingsError([`ORUVIA_DATA_DIR ${settings.dataDir} cannot be created: ${(err as Error).message}`])
  }
  if (!settings.signKey) settings.signKey = keptSignKey(settings.dataDir)
  if (!settings.paySecret) settings.paySecret = keptPaySecret(settings.dataDir)
  if (!settings.identityKey) settings.identityKey = keptIdentityKey(settings.dataDir)
  return settings
}

const IDENTITY_KEY = /^[0-9a-f]{64}$/
const IDENTITY_KEY_FILE = 'identity.key'

/**
 * The identity key kept in the data folder, made on the first call. Losing it loses the sealed
 * numbers: back it up with the database.
 */
export function keptIdentityKey(dataDir: string): string {
  const file = join(dataDir, IDENTITY_KEY_FILE)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (!IDENTITY_KEY.test(kept)) throw new SettingsError([`${file} does not hold an identity key of 64 hex digits`])
    return kept
  }
  const key = randomBytes(32).toString('hex')
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return key
}

const PAY_SECRET_FILE = 'pay.key'

/** The payment secret kept in the data folder, made on the first call. */
export function keptPaySecret(dataDir: string): string {
  const file = join(dataDir, PAY_SECRET_FILE)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (!/^[0-9a-f]{64}$/.test(kept))
      throw new SettingsError([`${file} does not hold a payment secret of 64 hex digits`])
    return kept
  }
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return secret
}

function keptSignKey(dataDir: string): string {
  const file = join(dataDir, SIGN_KEY_FILE)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (!isSignKey(kept))
      throw new SettingsError([`${file} does not hold a signing key of 16 lowercase letters and digits`])
    return kept
  }
  let key = ''
  for (let i = 0; i < 16; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return key
}

/**
 * What the shop's answers put before a picture's path: the public address when one is set, else
 * the root, so the app (and the shop's web pages) load pictures from whatever address they were
 * opened under.
 */
export function pictureBase(settings: Settings): string {
  return settings.publicUrlFromEnv ? settings.publicUrl : '/'
}

/**
 * The one address to give a member: the public one when set; else this machine under the port
 * listened on, which the app then calls on (a phone on the network opens this machine's own
 * network address the same way).
 */
export function openAddress(settings: Settings, port: number): string {
  if (settings.publicUrlFromEnv) return settings.publicUrl
  const host = settings.host
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host)
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}/`
}
