import type { FastifyBaseLogger } from 'fastify'
import type { Envelope } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../lib/clock.ts'
import type { Device } from '../domain/security/devices.ts'
import type { Client, ShopLimits } from '../domain/security/limits.ts'
import type { CaptchaTexts } from '../domain/security/verification.ts'
import type { IdentityDeps } from '../domain/members/realName.ts'
import type { SessionMember } from '../domain/security/sessions.ts'
import type { Housekeeping } from '../jobs/housekeeping.ts'
import type { SmsProvider } from '../providers/sms.ts'
import type { Settings } from '../settings.ts'
import type { FieldParser } from './fields.ts'

/**
 * Who may call an operation:
 * - `required`: a member with a live session; guests get a "please log in" envelope, locked
 *   members a "locked" one (unless the operation takes `allowLocked`);
 * - `optional`: `member` is the member when the token is live and the account not locked, else null;
 * - `none`: the token is not even looked up.
 */
export type MemberRule = 'required' | 'optional' | 'none'

export type MemberOf<R extends MemberRule> = R extends 'required'
  ? SessionMember
  : R extends 'optional'
    ? SessionMember | null
    : null

export type FieldParsers = Record<string, FieldParser<unknown>>
export type FieldValues<F extends FieldParsers> = { [K in keyof F]: F[K] extends FieldParser<infer T> ? T : never }

/** The picture part of an upload, as received: at most the size cap, `tooLarge` when there was more. */
export interface UploadedFile {
  data: Buffer
  tooLarge: boolean
}

export interface OperationContext<F extends FieldParsers = FieldParsers, R extends MemberRule = MemberRule> {
  db: DB
  member: MemberOf<R>
  fields: FieldValues<F>
  clock: Clock
  settings: Settings
  log: FastifyBaseLogger
  housekeeping: Housekeeping
  /** "android" or "ios" as the app reported it ("" when absent). */
  platform: string
  /** The upload's picture; always null for form operations. */
  file: UploadedFile | null
  /** The device the request came from (its cookie), member or guest: captchas belong to it. */
  device: Device
  sms: SmsProvider
  /** Where identity card numbers are sealed, and who checks a name against one. */
  identity: IdentityDeps
  /** Only with test hooks on: where the texts of drawn captchas are kept for `GET /__test/captcha`. */
  captchaTexts: CaptchaTexts | null
  /**
   * Who sent the request: its address, and the device when the request carries a valid cookie
   * (none is issued for it). Rate limits and view counts are kept per client.
   */
  client: Client
  limits: ShopLimits
}

export interface OperationSpec<F extends FieldParsers, R extends MemberRule> {
  /** The server method, exactly as the app sends it in `method`. */
  method: string
  /** Each field the operation reads, with its parser; fields not named here are ignored. */
  fields: F
  member: R
  /** Let a locked member through (`member.user_status` 0), so the app can learn of the lock. */
  allowLocked?: boolean
  /** Comes as a multipart upload instead of a form POST. */
  upload?: boolean
}

/**
 * Answers an envelope: `ok(data)` or `refuse(code, message)`. Expected failures are answers;
 * anything thrown is logged (method and field names only) and answered with a generic envelope.
 */
export type OperationRun<F extends FieldParsers, R extends MemberRule> = (
  ctx: OperationContext<F, R>,
) => Promise<Envelope>

export interface Operation {
  method: string
  fields: FieldParsers
  member: MemberRule
  allowLocked: boolean
  upload: boolean
  run(ctx: OperationContext): Promise<Envelope>
}

/**
 * Declares one server method; the result goes into its module's list in `<module>/index.ts`.
 * The handler is a second argument rather than a member of the declaration: that way the
 * compiler settles the fields' types from their parsers before it types the handler.
 */
export function defineOperation<F extends FieldParsers, R extends MemberRule>(
  spec: OperationSpec<F, R>,
  run: OperationRun<F, R>,
): Operation {
  return {
    method: spec.method,
    fields: spec.fields,
    member: spec.member,
    allowLocked: spec.allowLocked ?? false,
    upload: spec.upload ?? false,
    run: run as Operation['run'],
  }
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 0, message, data }
}

export function refuse<T = ''>(code: number, message: string, data?: T): Envelope<T | ''> {
  if (code === 0) throw new RangeError('a refusal needs a non-zero code')
  return { code, message, data: data ?? '' }
}
