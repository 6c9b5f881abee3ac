import { createHash } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { encodeAnswer, encodeUploadAnswer, type Envelope, verifySign } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../domain/clock.ts'
import type { Client, ShopLimits } from '../domain/limits.ts'
import { DEVICE_COOKIE, DEVICE_SECONDS, type Device, type DeviceCookies, deviceCookieOf } from '../domain/devices.ts'
import { BUSY_MESSAGE, BusyError } from '../domain/secrets.ts'
import { findSession } from '../domain/sessions.ts'
import type { CaptchaTexts } from '../domain/verification.ts'
import type { Housekeeping } from '../jobs/housekeeping.ts'
import { Codes } from '../operations/codes.ts'
import { type Operation, refuse } from '../operations/define.ts'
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

// Node's native digest: the same MD5 the app computes, several times faster than a script one.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export const GENERIC_FAILURE = '服务器繁忙，请稍后重试'

export function registerEndpoint(app: FastifyInstance, deps: EndpointDeps) {
  app.decorateRequest('apiCall', null)
  app.decorateRequest('device', null)
  app.decorateRequest('answerCode', 0)

  // The device is worked out only for an operation that reads it (captchas, SMS sends): checking
  // the cookie costs two digests, which every other call is spared. The value is base64url,
  // digits and dots, so the header is written as it stands.
  const attributes = `; Max-Age=${DEVICE_SECONDS}; Path=/; HttpOnly; SameSite=Lax${deps.settings.publicUrl.startsWith('https:') ? '; Secure' : ''}`
  const deviceOf = (request: FastifyRequest, reply: FastifyReply): Device => {
    if (request.device) return request.device
    const { device, issue } = deps.devices.resolve(deviceCookieOf(request.headers.cookie), deps.clock.now())
    request.device = device
    if (issue) reply.header('set-cookie', `${DEVICE_COOKIE}=${issue.value}${attributes}`)
    return device
  }

  app.post(API_PATH, async (request, reply) => {
    const transport: Transport = request.isMultipart() ? 'upload' : 'form'
    const received = transport === 'upload' ? await receiveMultipart(request) : receiveForm(request.body)
    const envelope = await answer(request, received, transport, deps, () => deviceOf(request, reply))
    return sendEnvelope(reply, envelope, transport)
  })

  app.get(API_PATH, async (_request, reply) =>
    sendEnvelope(reply, refuse(Codes.malformed, '请使用POST方式请求接口'), 'form'),
  )
}

/** Always 200 and JSON twice over; an upload's refusals also carry the inner result the app reads. */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope, transport: Transport) {
  reply.request.answerCode = envelope.code
  let out = envelope
  if (transport === 'upload' && envelope.code !== 0 && envelope.data === '') {
    out = { ...envelope, data: { code: envelope.code, data: '', message: envelope.message } }
  }
  return reply
    .headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .send(transport === 'upload' ? encodeUploadAnswer(out) : encodeAnswer(out))
}

async function answer(
  request: FastifyRequest,
  received: Received,
  transport: Transport,
  deps: EndpointDeps,
  device: () => Device,
): Promise<Envelope> {
  if (!received.ok) return refuse(Codes.malformed, received.problem)
  const { fields, file } = received
  request.apiCall = { method: null, fieldNames: Object.keys(fields) }

  // Nothing below runs for a request the app did not sign.
  if (!fields.sign) return refuse(Codes.badSign, '缺少签名，请求被拒绝')
  if (!verifySign(fields, deps.settings.signKey, md5)) return refuse(Codes.badSign, '签名错误，请求被拒绝')

  const method = fields.method
  if (!method) return refuse(Codes.unknownMethod, '缺少接口名称')
  const op = deps.operations.get(method)
  if (!op) return refuse(Codes.unknownMethod, '接口不存在')
  request.apiCall.method = op.method
  if (op.upload && transport !== 'upload') return refuse(Codes.malformed, '请以文件上传方式调用该接口')
  if (!op.upload && transport === 'upload') return refuse(Codes.malformed, '该接口不接受文件上传')

  const values: Record<string, unknown> = {}
  for (const [name, parse] of Object.entries(op.fields)) {
    const parsed = parse(fields[name])
    if (!parsed.ok) return refuse(Codes.badField, `参数${name}${parsed.problem}`)
    values[name] = parsed.value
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

  let carried: Device | null | undefined
  const client: Client = {
    address: request.ip,
    get device() {
      if (carried === undefined) carried = deps.devices.read(deviceCookieOf(request.headers.cookie), deps.clock.now())
      return carried
    },
  }
  try {
    return await op.run({
      // Read on first use only; see deviceOf.
      get device() {
        return device()
      },
      client,
      db: deps.db,
      member,
      fields: values,
      clock: deps.clock,
      settings: deps.settings,
      log: request.log,
      housekeeping: deps.housekeeping,
      platform: fields.platform ?? '',
      file,
      sms: deps.sms,
      captchaTexts: deps.captchaTexts,
      limits: deps.limits,
    })
  } catch (err) {
    // Operations answer a full hashing queue themselves where the app reads their own shape.
    if (err instanceof BusyError) return refuse(Codes.busy, BUSY_MESSAGE)
    logFailure(request.log, request.apiCall, err)
    return refuse(Codes.failed, GENERIC_FAILURE)
  }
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
