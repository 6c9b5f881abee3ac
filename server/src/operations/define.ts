import type { FastifyBaseLogger } from 'fastify'
import type { AnswerOf, Contract, Envelope, FieldOutput } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../lib/clock.ts'
import { Refusal } from '../lib/refusal.ts'
import { BUSY_MESSAGE, BusyError } from '../domain/security/secrets.ts'
import type { Device } from '../domain/security/devices.ts'
import type { Client, ShopLimits } from '../domain/security/limits.ts'
import type { CaptchaTexts } from '../domain/security/verification.ts'
import type { IdentityDeps } from '../domain/members/realName.ts'
import type { SessionMember } from '../domain/security/sessions.ts'
import type { Housekeeping } from '../jobs/housekeeping.ts'
import type { SmsProvider } from '../providers/sms.ts'
import type { Settings } from '../settings.ts'
import { Codes } from './codes.ts'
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

/** Names of the fields of a contract the server parses (all but those only `sent`). */
type ParsedNames<C extends Contract> = {
  [K in keyof C['fields']]: C['fields'][K] extends 'sent' ? never : K
}[keyof C['fields']]

type OptionalKind = 'text?' | 'int?' | { readonly optional: true }

/** A parser per parsed field of the contract, giving that field's kind (or nothing, when optional). */
export type ParsersOf<C extends Contract> = {
  [K in ParsedNames<C>]: FieldParser<
    FieldOutput<C['fields'][K]> | (C['fields'][K] extends OptionalKind ? undefined : never)
  >
}

/**
 * `unknown` when the parsers are exactly the contract's fields, each of its kind; otherwise a
 * member whose type names what is wrong, which the module's list of operations refuses (the
 * check cannot sit on the declaration itself without spoiling the inference of its parsers).
 */
type FieldsMatch<C extends Contract, F> = [Exclude<keyof F, ParsedNames<C>>] extends [never]
  ? F extends ParsersOf<C>
    ? unknown
    : { fieldsDoNotMatchTheContract: { expected: ParsersOf<C>; parsed: F } }
  : { fieldsDoNotMatchTheContract: { notInTheContract: Exclude<keyof F, ParsedNames<C>> } }

/** What a module's list of operations holds: operations whose parsers match their contract. */
export type Operations = readonly (Operation & { fieldsDoNotMatchTheContract?: never })[]

export interface ContractSpec<C extends Contract, F extends FieldParsers, R extends MemberRule> {
  /** What the app and the server agree on: the method, its fields' kinds and the answer's type. */
  contract: C
  /** A parser for each field of the contract, and no other. */
  fields: F
  member: R
  /** Let a locked member through (`member.user_status` 0), so the app can learn of the lock. */
  allowLocked?: boolean
}

/**
 * The handler of a contracted operation: it answers `ok(data)` with the contract's answer type,
 * and refuses by throwing a `Refusal` (its own, or one from the domain).
 */
export type ContractRun<C extends Contract, F extends FieldParsers, R extends MemberRule> = (
  ctx: OperationContext<F, R>,
) => Promise<Envelope<AnswerOf<C>>>

export interface Operation<M extends string = string> {
  method: M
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
 *
 * A `Refusal` or a `BusyError` thrown by the handler is answered here, and only here.
 */
export function defineOperation<C extends Contract, F extends FieldParsers, R extends MemberRule>(
  spec: ContractSpec<C, F, R>,
  run: ContractRun<C, F, R>,
): Operation<C['method']> & FieldsMatch<C, F> {
  // The parsers' match with the contract is checked where the module lists its operations.
  return {
    method: spec.contract.method,
    fields: spec.fields,
    member: spec.member,
    allowLocked: spec.allowLocked ?? false,
    upload: spec.contract.upload === true,
    run: async (ctx) => {
      try {
        return await run(ctx as OperationContext<F, R>)
      } catch (err) {
        return refusalEnvelope(err)
      }
    },
  } as Operation<C['method']> & FieldsMatch<C, F>
}

/** The envelope of an expected refusal; anything else is thrown on to the endpoint's handler. */
export function refusalEnvelope(err: unknown): Envelope {
  if (err instanceof Refusal) return { code: err.code, message: err.message, data: err.data }
  if (err instanceof BusyError) return { code: Codes.busy, message: BUSY_MESSAGE, data: '' }
  throw err
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 0, message, data }
}
