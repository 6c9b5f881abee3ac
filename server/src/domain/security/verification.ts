import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Login } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import type { SmsProvider } from '../../providers/sms.ts'
import { captchaImage } from './captchaImage.ts'
import type { Device } from './devices.ts'
import { type Limiter, limiter } from './limits.ts'
import { BusyError } from './secrets.ts'

// Proving a device is run by a person, then proving a mobile number is the member's:
//   getVertification (a captcha per device and key) → checkVertification (one check; a right one
//   grants the device one SMS send) → sendDynamicCode (spends the grant; a code per record_id)
//   → verifyCode inside the operation that needed the proof.
// Only hashes of captcha answers and SMS codes are stored. A refusal is thrown with the code the
// calling module gives it in its code table (`{ badCode }`, …), since each module numbers its own.

export const CAPTCHA_SECONDS = 5 * 60
export const SMS_PASS_SECONDS = 5 * 60
export const CODE_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const DAILY_SENDS = 10
export const CODE_TRIES = 5
/**
 * Captchas drawn per second, process-wide, with bursts up to CAPTCHA_DRAW_BURST: a drawing costs
 * ~30 ms of the one JavaScript thread, so a flood of captcha requests could otherwise starve it.
 * Below that ceiling each client address and each device has a share of its own (`CaptchaShare`),
 * so one client cannot use the ceiling up for everyone.
 */
export const CAPTCHA_DRAWS_PER_SECOND = 20
export const CAPTCHA_DRAW_BURST = 40

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * With test hooks on, the texts of the captchas drawn, by device and key, so a browser journey
 * can read them (`GET /__test/captcha`). Absent otherwise: then only hashes exist.
 */
export type CaptchaTexts = Map<string, Map<number, string>>

export interface CaptchaDeps {
  db: DB
  device: Device
  now: number
  texts: CaptchaTexts | null
}

const answerHash = (device: Device, key: number, text: string) => sha256(`${device.id}:${key}:${text}`)

// The process-wide ceiling, one bucket for every client.
const drawCeiling = limiter({ burst: CAPTCHA_DRAW_BURST, perMinute: CAPTCHA_DRAWS_PER_SECOND * 60 }, 1)
const mayDraw = () => drawCeiling.take('', performance.now())

/** The captchas one client may have drawn, by its address and by its device. */
export interface CaptchaShare {
  address: string
  perAddress: Limiter
  perDevice: Limiter
}

function shareAllows(share: CaptchaShare, device: Device, nowMs: number): boolean {
  if (!share.perAddress.take(share.address, nowMs)) return false
  if (share.perDevice.take(device.id, nowMs)) return true
  share.perAddress.giveBack(share.address)
  return false
}

/**
 * A fresh captcha for (device, key), replacing the one before. Throws `BusyError` (answered as
 * "busy" by the operation wrapper) when this client has had its share for now, or when too many
 * are being drawn.
 */
export async function newCaptcha(
  { db, device, now, texts }: CaptchaDeps,
  key: number,
  share?: CaptchaShare,
): Promise<Buffer> {
  if (share && !shareAllows(share, device, now * 1000)) throw new BusyError()
  if (!mayDraw()) {
    // The ceiling turned it away: the client's share is not spent on it.
    share?.perAddress.giveBack(share.address)
    share?.perDevice.giveBack(device.id)
    throw new BusyError()
  }

  const text = String(randomInt(0, 10_000)).padStart(4, '0')
  const picture = captchaImage(text)
  const answer_hash = answerHash(device, key, text)
  const expire_time = now + CAPTCHA_SECONDS
  await db
    .insertInto('captchas')
    .values({ device_hash: device.id, captcha_key: key, answer_hash, expire_time })
    .onConflict((oc) => oc.columns(['device_hash', 'captcha_key']).doUpdateSet({ answer_hash, expire_time }))
    .execute()
  if (texts) {
    const forDevice = texts.get(device.id) ?? new Map<number, string>()
    forDevice.set(key, text)
    texts.set(device.id, forDevice)
  }
  return picture
}

/** The codes of `checkCaptcha`'s refusals, from the calling module's table. */
export interface CaptchaRefusalCodes {
  wrongCaptcha: number
  captchaGone: number
}

export const CAPTCHA_MESSAGES = { wrong: '图形验证码不一致', gone: '图形验证码已失效，请重新获取' } as const

/**
 * Checks and spends the device's captcha for `key`; a right answer grants one SMS send. A wrong
 * or missing one is refused with `data` { code: Login.CAPTCHA_WRONG or CAPTCHA_GONE, message }: the
 * app reads that inner code.
 */
export async function checkCaptcha(
  { db, device, now, texts }: CaptchaDeps,
  key: number,
  typed: string,
  codes: CaptchaRefusalCodes,
): Promise<void> {
  const row = await db
    .deleteFrom('captchas')
    .where('device_hash', '=', device.id)
    .where('captcha_key', '=', key)
    .returning(['answer_hash', 'expire_time'])
    .executeTakeFirst()
  texts?.get(device.id)?.delete(key)
  if (!row || row.expire_time <= now) {
    throw new Refusal(codes.captchaGone, CAPTCHA_MESSAGES.gone, {
      code: Login.CAPTCHA_GONE,
      message: CAPTCHA_MESSAGES.gone,
    })
  }
  if (!sameHash(row.answer_hash, answerHash(device, key, typed.trim()))) {
    throw new Refusal(codes.wrongCaptcha, CAPTCHA_MESSAGES.wrong, {
      code: Login.CAPTCHA_WRONG,
      message: CAPTCHA_MESSAGES.wrong,
    })
  }
  const expire_time = now + SMS_PASS_SECONDS
  await db
    .insertInto('sms_passes')
    .values({ device_hash: device.id, expire_time })
    .onConflict((oc) => oc.column('device_hash').doUpdateSet({ expire_time }))
    .execute()
}

/** The codes of `sendCode`'s refusals, from the calling module's table. */
export interface SendRefusalCodes {
  /** No right captcha check from this device moments before. */
  noCaptchaPass: number
  tooSoon: number
  dailyLimit: number
  sendFailed: number
}

export const SEND_MESSAGES: Record<keyof SendRefusalCodes, string> = {
  noCaptchaPass: '请先完成图形验证码校验',
  tooSoon: '发送过于频繁，请稍后再试',
  dailyLimit: '该手机号今日发送次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后重试',
}

/**
 * Sends a new code to `mobile` for a device that passed a captcha check moments before (the
 * pass is spent, whatever comes of the send), at most once a minute and DAILY_SENDS times in
 * 24 hours per number. Answers the code's `record_id`; refuses with `codes`.
 */
export async function sendCode(
  deps: { db: DB; device: Device; now: number; sms: SmsProvider },
  mobile: string,
  codes: SendRefusalCodes,
): Promise<string> {
  const { db, device, now, sms } = deps
  const refuse = (reason: keyof SendRefusalCodes) => new Refusal(codes[reason], SEND_MESSAGES[reason])
  const pass = await db
    .deleteFrom('sms_passes')
    .where('device_hash', '=', device.id)
    .returning('expire_time')
    .executeTakeFirst()
  if (!pass || pass.expire_time <= now) throw refuse('noCaptchaPass')

  // One statement decides, so two sends at once cannot both slip under the limits.
  const windowOver = now - 24 * 3600
  const counted = await db
    .insertInto('sms_throttle')
    .values({ mobile, last_send_time: now, window_start: now, window_count: 1 })
    .onConflict((oc) =>
      oc
        .column('mobile')
        .doUpdateSet((eb) => ({
          last_send_time: now,
          window_start: eb
            .case()
            .when('sms_throttle.window_start', '<=', windowOver)
            .then(now)
            .else(eb.ref('sms_throttle.window_start'))
            .end(),
          window_count: eb
            .case()
            .when('sms_throttle.window_start', '<=', windowOver)
            .then(1)
            .else(eb('sms_throttle.window_count', '+', 1))
            .end(),
        }))
        .where('sms_throttle.last_send_time', '<=', now - RESEND_SECONDS)
        .where((eb) =>
          eb.or([eb('sms_throttle.window_start', '<=', windowOver), eb('sms_throttle.window_count', '<', DAILY_SENDS)]),
        ),
    )
    .returning('mobile')
    .executeTakeFirst()
  if (!counted) {
    const row = await db
      .selectFrom('sms_throttle')
      .select('last_send_time')
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    throw refuse(row && row.last_send_time > now - RESEND_SECONDS ? 'tooSoon' : 'dailyLimit')
  }

  const record_id = randomBytes(16).toString('hex')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db
    .insertInto('sms_codes')
    .values({
      record_id,
      mobile,
      code_hash: codeHash(record_id, code),
      create_time: now,
      expire_time: now + CODE_SECONDS,
    })
    .execute()
  try {
    await sms.sendCode({ time: now, mobile, record_id, code })
  } catch {
    await db.deleteFrom('sms_codes').where('record_id', '=', record_id).execute()
    throw refuse('sendFailed')
  }
  return record_id
}

const codeHash = (recordId: string, code: string) => sha256(`${recordId}:${code}`)

export type CodeFailure = 'missing' | 'wrong' | 'expired' | 'used' | 'exhausted'

export const CODE_MESSAGES: Record<CodeFailure, string> = {
  missing: '缺少必须参数record_id',
  wrong: '动态码错误',
  expired: '动态码已过期，请重新获取',
  used: '动态码已使用，请重新获取',
  exhausted: '动态码错误次数过多，请重新获取',
}

/** The code of a refused SMS code, from the calling module's table. */
export interface CodeRefusalCodes {
  badCode: number
}

export interface VerifyOptions {
  now: number
  /**
   * A code already used may be used again for this many seconds after its first use (default 0:
   * once). For a screen that proves one code to two operations in one submit.
   */
  reuseSeconds?: number
  /**
   * false: check the code (the try still counts) but leave it unused, for an operation that
   * spends it with `spendCode` in the same transaction as the change it proves.
   */
  spend?: boolean
  /**
   * A code that this operation alone has used so far still counts as unused: a screen that sets
   * the trade password and then the real name in one submit proves both with one code.
   */
  after?: string
}

const failed = (codes: CodeRefusalCodes, reason: CodeFailure) => new Refusal(codes.badCode, CODE_MESSAGES[reason])

/**
 * Whether `code` is the one sent to `mobile` under `record_id`. Every attempt counts against the
 * code's CODE_TRIES before anything is compared, so parallel guesses cannot exceed them; a code
 * for another number counts as a wrong one. Refuses with `codes.badCode` and a CODE_MESSAGES text.
 */
export async function verifyCode(
  db: DB,
  attempt: { record_id: string; mobile: string; code: string },
  options: VerifyOptions,
  codes: CodeRefusalCodes,
): Promise<void> {
  const { record_id, mobile, code } = attempt
  const { now } = options
  if (record_id === '') throw failed(codes, 'missing')
  if (!/^[0-9a-f]{32}$/.test(record_id)) throw failed(codes, 'wrong')
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('record_id', '=', record_id)
    .where('tries', '<', CODE_TRIES)
    .returning(['mobile', 'code_hash', 'expire_time', 'used_time', 'tries', 'used_by', 'use_count'])
    .executeTakeFirst()
  if (!row) {
    const known = await db
      .selectFrom('sms_codes')
      .select('record_id')
      .where('record_id', '=', record_id)
      .executeTakeFirst()
    throw failed(codes, known ? 'exhausted' : 'wrong')
  }
  if (row.expire_time <= now) throw failed(codes, 'expired')
  const reusable =
    ((options.reuseSeconds ?? 0) > 0 && now - row.used_time <= options.reuseSeconds!) ||
    (options.after !== undefined && row.used_by === options.after && row.use_count === 1)
  if (row.used_time > 0 && !reusable) throw failed(codes, 'used')
  if (row.mobile !== mobile || !sameHash(row.code_hash, codeHash(record_id, code))) {
    throw failed(codes, row.tries >= CODE_TRIES ? 'exhausted' : 'wrong')
  }
  if (options.spend === false) return
  if (row.used_time === 0) {
    // Two right attempts at once: only one of them is the first use.
    const first = await db
      .updateTable('sms_codes')
      .set((eb) => ({ used_time: now, use_count: eb('use_count', '+', 1) }))
      .where('record_id', '=', record_id)
      .where('used_time', '=', 0)
      .executeTakeFirst()
    if (Number(first.numUpdatedRows) === 0 && !(options.reuseSeconds ?? 0)) throw failed(codes, 'used')
  } else {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ use_count: eb('use_count', '+', 1) }))
      .where('record_id', '=', record_id)
      .execute()
  }
}

/** What spent a code, as `spendCode` records it. */
export const CODE_USES = {
  register: 'register',
  passwordReset: 'password_reset',
  tradePassword: 'trade_password',
  realName: 'real_name',
  mobileChange: 'mobile_change',
} as const

/**
 * Marks a code checked with `spend: false` as used by `use`, inside the transaction of the
 * change it proves; when another request used it first it refuses ("used", `codes.badCode`),
 * which rolls the transaction back. With `after`, a code used once by that operation (and
 * nothing else) may be spent once more.
 */
export async function spendCode(
  trx: DB,
  record_id: string,
  now: number,
  use: string,
  codes: CodeRefusalCodes,
  after?: string,
): Promise<void> {
  const r = await trx
    .updateTable('sms_codes')
    .set((eb) => ({
      used_time: eb.case().when('used_time', '=', 0).then(now).else(eb.ref('used_time')).end(),
      use_count: eb('use_count', '+', 1),
      used_by: use,
    }))
    .where('record_id', '=', record_id)
    .where((eb) =>
      after === undefined
        ? eb('used_time', '=', 0)
        : eb.or([eb('used_time', '=', 0), eb.and([eb('used_by', '=', after), eb('use_count', '=', 1)])]),
    )
    .where('expire_time', '>', now)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw failed(codes, 'used')
}

/** Removes what has run out: captchas, passes, codes, and throttle rows of a quiet day. */
export async function deleteExpiredVerification(db: DB, now: number): Promise<number> {
  let n = 0
  for (const table of ['captchas', 'sms_passes', 'sms_codes'] as const) {
    const r = await db.deleteFrom(table).where('expire_time', '<=', now).executeTakeFirst()
    n += Number(r.numDeletedRows)
  }
  const r = await db
    .deleteFrom('sms_throttle')
    .where('window_start', '<=', now - 24 * 3600)
    .where('last_send_time', '<=', now - RESEND_SECONDS)
    .executeTakeFirst()
  return n + Number(r.numDeletedRows)
}
