import { hash } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { encodeAnswer, encodeUploadAnswer, type Envelope, verifySign } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../lib/clock.ts'
import type { Client, ShopLimits } from '../domain/security/limits.ts'
import {
  DEVICE_COOKIE,
  DEVICE_SECONDS,
  type Device,
  type DeviceCookies,
  deviceCookieOf,
} from '../domain/security/devices.ts'
import { findSession, type SessionMember } from '../domain/security/sessions.ts'
import type { CaptchaTexts } from '../domain/security/verification.ts'
import type { Housekeeping } from '../jobs/housekeeping.ts'
import { Codes } from '../operations/codes.ts'
import { type Operation, type OperationContext, type UploadedFile } from '../operations/define.ts'
import type { FieldParser } from '../operations/fields.ts'
import type { IdentityDeps } from '../domain/members/realName.ts'
import type { SmsProvider } from '../providers/sms.ts'
import type { Settings } from '../settings.ts'
import { type Received, receiveForm, receiveMultipart } from './receive.ts'

export interface EndpointDeps {
  db: DB
  clock: Clock
  settings: Settings
  housekeeping: Housekeeping
  operations: ReadonlyMap<string, Operation>
  devices: DeviceCookies
  sms: SmsProvider
  identity: IdentityDeps
  captchaTexts: CaptchaTexts | null
  limits: ShopLimits
}

export type Transport = 'form' | 'upload'

/** What the error handler may log about a call: never a field's value. */
export interface ApiCall {
  method: string | null
  fieldNames: string[]
}

declare module 'fastify' {
  interface FastifyRequest {
    apiCall: ApiCall | null
    device: Device | null
    /** The code of the envelope answered; 0 for anything else. */
    answerCode: number
  }
}

export const API_PATH = '/api.php'

// Node's native one-shot digest: the same MD5 the app computes, several times faster than a
// script one, and no hash object per request.
const md5 = (text: string) => hash('md5', text, 'hex')

export const GENERIC_FAILURE = '服务器繁忙，请稍后重试'

export function registerEndpoint(app: FastifyInstance, deps: EndpointDeps) {
  app.decorateRequest('apiCall', null)
  app.decorateRequest('device', null)
  app.decorateRequest('answerCode', 0)

  const issuer = new DeviceIssuer(deps)
  const methods = new Map([...deps.operations].map(([name, op]) => [name, new Method(op)]))

  app.post(API_PATH, async (request, reply) => {
    const transport: Transport = request.isMultipart() ? 'upload' : 'form'
    const received = transport === 'upload' ? await receiveMultipart(request) : receiveForm(request.body)
    const envelope = await answer(request, reply, received, transport, deps, methods, issuer)
    return sendEnvelope(reply, envelope, transport)
  })

  app.get(API_PATH, async (_request, reply) =>
    sendEnvelope(reply, refuse(Codes.malformed, '请使用POST方式请求接口'), 'form'),
  )
}

/** An operation with its fields' parsers listed once, not on every call. */
class Method {
  readonly parsers: [string, FieldParser<unknown>][]
  constructor(readonly op: Operation) {
    this.parsers = Object.entries(op.fields)
  }
}

/**
 * Works out the device of a request for an operation that reads it (captchas, SMS sends):
 * checking the cookie costs two digests, which every other call is spared. The value is
 * base64url, digits and dots, so the header is written as it stands.
 */
class DeviceIssuer {
  readonly #devices: DeviceCookies
  readonly #clock: Clock
  readonly #attributes: string
  constructor(deps: EndpointDeps) {
    this.#devices = deps.devices
    this.#clock = deps.clock
    this.#attributes = `; Max-Age=${DEVICE_SECONDS}; Path=/; HttpOnly; SameSite=Lax${deps.settings.publicUrl.startsWith('https:') ? '; Secure' : ''}`
  }
  deviceOf(request: FastifyRequest, reply: FastifyReply): Device {
    if (request.device) return request.device
    const { device, issue } = this.#devices.resolve(deviceCookieOf(request.headers.cookie), this.#clock.now())
    request.device = device
    if (issue) reply.header('set-cookie', `${DEVICE_COOKIE}=${issue.value}${this.#attributes}`)
    return device
  }
  /** The device of a valid cookie the request carries; none is issued. */
  carried(request: FastifyRequest): Device | null {
    return this.#devices.read(deviceCookieOf(request.headers.cookie), this.#clock.now())
  }
}

// The two below are classes rather than object literals with getters: a literal's getter is a
// new closure on every call, which gave every request's object a shape of its own and cost more
// than the rest of the lightest call.

class RequestClient implements Client {
  readonly address: string
  #device: Device | null | undefined = undefined
  constructor(
    private readonly request: FastifyRequest,
    private readonly issuer: DeviceIssuer,
  ) {
    this.address = request.ip
  }
  get device(): Device | null {
    if (this.#device === undefined) this.#device = this.issuer.carried(this.request)
    return this.#device
  }
}

class Call implements OperationContext {
  readonly db: DB
  readonly clock: Clock
  readonly settings: Settings
  readonly log: FastifyBaseLogger
  readonly housekeeping: Housekeeping
  readonly sms: SmsProvider
  readonly identity: IdentityDeps
  readonly captchaTexts: CaptchaTexts | null
  readonly limits: ShopLimits
  readonly client: Client
  constructor(
    deps: EndpointDeps,
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    private readonly issuer: DeviceIssuer,
    readonly member: SessionMember | null,
    readonly fields: Record<string, unknown>,
    readonly platform: string,
    readonly file: UploadedFile | null,
  ) {
    this.db = deps.db
    this.clock = deps.clock
    this.settings = deps.settings
    this.log = request.log
    this.housekeeping = deps.housekeeping
    this.sms = deps.sms
    this.identity = deps.identity
    this.captchaTexts = deps.captchaTexts
    this.limits = deps.limits
    this.client = new RequestClient(request, issuer)
  }
  /** Read on first use only; see DeviceIssuer. */
  get device(): Device {
    return this.issuer.deviceOf(this.request, this.reply)
  }
}

const ANSWER_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }

/** Always 200 and JSON twice over; an upload's refusals also carry the inner result the app reads. */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope, transport: Transport) {
  reply.request.answerCode = envelope.code
  let out = envelope
  if (transport === 'upload' && envelope.code !== 0 && envelope.data === '') {
    out = { ...envelope, data: { code: envelope.code, data: '', message: envelope.message } }
  }
  return reply.headers(ANSWER_HEADERS).send(transport === 'upload' ? encodeUploadAnswer(out) : encodeAnswer(out))
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  received: Received,
  transport: Transport,
  deps: EndpointDeps,
  methods: ReadonlyMap<string, Method>,
  issuer: DeviceIssuer,
): Promise<Envelope> {
  if (!received.ok) return refuse(Codes.malformed, received.problem)
  const { fields, file } = received
  request.apiCall = { method: null, fieldNames: Object.keys(fields) }

  // Nothing below runs for a request the app did not sign.
  if (!fields.sign) return refuse(Codes.badSign, '缺少签名，请求被拒绝')
  if (!verifySign(fields, deps.settings.signKey, md5)) return refuse(Codes.badSign, '签名错误，请求被拒绝')

  const name = fields.method
  if (!name) return refuse(Codes.unknownMethod, '缺少接口名称')
  const method = methods.get(name)
  if (!method) return refuse(Codes.unknownMethod, '接口不存在')
  const { op } = method
  request.apiCall.method = op.method
  if (op.upload && transport !== 'upload') return refuse(Codes.malformed, '请以文件上传方式调用该接口')
  if (!op.upload && transport === 'upload') return refuse(Codes.malformed, '该接口不接受文件上传')

  const values: Record<string, unknown> = {}
  for (const [field, parse] of method.parsers) {
    const parsed = parse(fields[field])
    if (!parsed.ok) return refuse(Codes.badField, `参数${field}${parsed.problem}`)
    values[field] = parsed.value
  }

  let member = null
  if (op.member !== 'none') {
    const session = await findSession(deps.db, fields.token, deps.clock)
    if (session && session.user_status === 0 && !op.allowLocked) {
      if (op.member === 'required') return refuse(Codes.locked, '您的账户已被锁定')
    } else {
      member = session
    }
    if (op.member === 'required' && !member) return refuse(Codes.loginRequired, '请先登录')
  }

  try {
    return await op.run(new Call(deps, request, reply, issuer, member, values, fields.platform ?? '', file))
  } catch (err) {
    logFailure(request.log, request.apiCall, err)
    return refuse(Codes.failed, GENERIC_FAILURE)
  }
}

/** The endpoint's own refusal, before or around an operation (operations throw theirs). */
function refuse(code: number, message: string): Envelope {
  return { code, message, data: '' }
}

/** Logs an unexpected failure with the call's method and field names; values never reach the log. */
export function logFailure(log: FastifyBaseLogger, call: ApiCall | null, err: unknown) {
  const e = err instanceof Error ? err : new Error('non-error thrown')
  // Database and parsing errors quote the offending input in their message (and PostgreSQL's
  // carry it in `detail`), so only the type, the code, the message with quoted parts blanked
  // and the stack frames are kept.
  const code = (e as { code?: unknown }).code
  log.error(
    {
      method: call?.method ?? null,
      fields: [...(call?.fieldNames ?? [])].sort(),
      // Not `err`: pino would run its own serializer over it and log every property.
      error: {
        type: e.name,
        code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
        message: blankQuoted(e.message),
        frames: (e.stack ?? '')
          .split('\n')
          .filter((line) => line.startsWith('    at '))
          .slice(0, 12),
      },
    },
    'operation failed',
  )
}

const blankQuoted = (text: string) => text.replace(/"[^"]*"|'[^']*'|`[^`]*`/g, '"…"')
