import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify'
import { openDatabase, type Storage } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import type { DB } from './db/schema.ts'
import { seedIfEmpty } from './seed/seed.ts'
import { DOWNLOAD_PREFIX, downloadRoot } from './domain/appRelease.ts'
import { type Clock, systemClock } from './lib/clock.ts'
import { sealClearIdentities } from './domain/members/realName.ts'
import { identityVault } from './domain/security/identityVault.ts'
import { type DeviceCookies, deviceCookies, deviceKey } from './domain/security/devices.ts'
import { shopLimits } from './domain/security/limits.ts'
import { uploadRoot } from './domain/uploads.ts'
import type { CaptchaTexts } from './domain/security/verification.ts'
import { registerAccessLog } from './http/accessLog.ts'
import { API_PATH, GENERIC_FAILURE, logFailure, registerEndpoint, sendEnvelope } from './http/endpoint.ts'
import { page } from './http/html.ts'
import { pictureHeaders, registerPages } from './http/pages.ts'
import { registerPayRoutes } from './http/pay.ts'
import { registerTestHooks, shiftableClock } from './http/testHooks.ts'
import { type Housekeeping, housekeeping } from './jobs/housekeeping.ts'
import { Codes } from './operations/codes.ts'
import type { Operation } from './operations/define.ts'
import { operations as allOperations } from './operations/index.ts'
import { type IdentityProvider, sandboxIdentity } from './providers/identity.ts'
import { type PayoutProvider, payoutProvider } from './providers/payout.ts'
import { sandboxSms, type SmsProvider } from './providers/sms.ts'
import { keptIdentityKey, keptPaySecret, REPO_ROOT, type Settings } from './settings.ts'

export interface AppOptions {
  settings: Settings
  clock?: Clock
  /** Pino options (a `stream` may be given), or false for silence. */
  logger?: FastifyServerOptions['logger']
  /** Seed the demo shop into an empty database (default true). */
  seed?: boolean
  /** The built app to serve at `/` (default mobile/dist of this repository). */
  appDir?: string
  /** How often housekeeping runs on its own; 0 leaves it to the housekeeping operation. */
  housekeepingIntervalMs?: number
  operations?: ReadonlyMap<string, Operation>
  /** Default: the sandbox outbox in the data folder. */
  sms?: SmsProvider
  /** Default: the sandbox, which takes every well-formed identity card number. */
  identity?: IdentityProvider
  /** Who pays approved withdrawals; default: the sandbox, which records each payout once. */
  payout?: PayoutProvider
}

export interface Shop {
  db: DB
  storage: Storage
  settings: Settings
  clock: Clock
  housekeeping: Housekeeping
  payout: PayoutProvider
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop
  }
}

/** Form bodies are small; pictures go through the upload, with a cap of their own. */
const FORM_BODY_LIMIT = 1024 * 1024

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const baseClock = options.clock ?? systemClock
  // With the test hooks on, a browser journey can move the clock every part of the shop reads.
  const testClock = settings.testHooks ? shiftableClock(baseClock) : null
  const clock = testClock ?? baseClock
  mkdirSync(uploadRoot(settings.dataDir), { recursive: true })
  mkdirSync(downloadRoot(settings.dataDir), { recursive: true })
  // Whatever built the settings, sandbox tickets and notices are never signed with an empty secret.
  if (!settings.paySecret) settings.paySecret = keptPaySecret(settings.dataDir)
  if (!settings.identityKey) settings.identityKey = keptIdentityKey(settings.dataDir)
  const vault = identityVault(Buffer.from(settings.identityKey, 'hex'))

  const storage = openDatabase(settings)
  let devices: DeviceCookies
  try {
    await migrateToLatest(storage.db)
    if (options.seed ?? true) await seedIfEmpty(storage.db, { settings, clock })
    await sealClearIdentities(storage.db, vault)
    devices = deviceCookies(await deviceKey(storage.db, clock.now()))
  } catch (err) {
    await storage.close()
    throw err
  }

  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      // Bodies, headers and query strings are never logged: they carry tokens, signatures and passwords.
      serializers: {
        req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    // Fastify's two lines per request give way to the access log's refusals, failures and counts.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // A client that trickles its headers or body is cut off instead of holding a connection.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 72_000),
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often Node looks for connections past those times (its default is 30 s).
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(30_000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 2)),
      ),
    },
  })
  const payout = options.payout ?? payoutProvider(storage.db, clock)
  const jobs = housekeeping(storage.db, clock, app.log, {
    dataDir: settings.dataDir,
    payout,
    timeZone: settings.timeZone,
  })
  app.decorate('shop', { db: storage.db, storage, settings, clock, housekeeping: jobs, payout })

  // Callback hooks: on the endpoint's hot path a promise per hook is measurable.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff')
    done()
  })
  if (options.logger !== false) registerAccessLog(app, { slowRequestMs: settings.slowRequestMs })

  // Only the two bodies the app sends are read; anything else is answered as malformed.
  app.removeAllContentTypeParsers()
  await app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT })
  // A picture past the cap is read to its end and refused with an envelope, not an HTTP error.
  await app.register(fastifyMultipart, { throwFileSizeLimit: false })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const clientError = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
    if (!clientError) logFailure(request.log, request.apiCall, err)
    if (request.url.split('?')[0] === API_PATH) {
      const transport = request.headers['content-type']?.toLowerCase().startsWith('multipart/') ? 'upload' : 'form'
      const message = !clientError
        ? GENERIC_FAILURE
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? '请求内容过大'
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? '不支持的请求格式'
            : '请求格式有误'
      return sendEnvelope(reply, { code: clientError ? Codes.malformed : Codes.failed, message, data: '' }, transport)
    }
    const status = clientError ? err.statusCode! : 500
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(page('出错了', clientError ? '<h1>请求有误</h1>' : '<h1>服务器繁忙</h1><p>请稍后重试。</p>'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.split('?')[0] === API_PATH)
      return sendEnvelope(reply, { code: Codes.malformed, message: '请使用POST方式请求接口', data: '' }, 'form')
    return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>'))
  })

  // Pictures under the image host: uploads and the shop's own, all written by this server.
  await app.register(fastifyStatic, {
    root: uploadRoot(settings.dataDir),
    prefix: '/upload/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    setHeaders: pictureHeaders,
  })

  // Installation packages the shop published (`npm run shop -- release`): only files of that
  // folder, with their size and byte ranges, so the app can show and resume a download.
  await app.register(fastifyStatic, {
    root: downloadRoot(settings.dataDir),
    prefix: DOWNLOAD_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: false,
    setHeaders: (res) => {
      res.header('cache-control', 'no-cache')
      res.header('content-disposition', 'attachment')
      res.header('content-security-policy', "default-src 'none'")
    },
  })

  // Captcha texts are kept in the clear only for the test hook, and only when it is on.
  const captchaTexts: CaptchaTexts | null = settings.testHooks ? new Map() : null
  registerEndpoint(app, {
    db: storage.db,
    clock,
    settings,
    housekeeping: jobs,
    operations: options.operations ?? allOperations,
    devices,
    sms: options.sms ?? sandboxSms(settings.dataDir),
    identity: { vault, provider: options.identity ?? sandboxIdentity },
    captchaTexts,
    limits: shopLimits({
      loginFailures: settings.loginFailureRate,
      accountFailures: settings.accountFailureRate,
      captchasPerClient: settings.captchaRate,
      mobileLookups: settings.mobileLookupRate,
      uploads: settings.uploadRate,
    }),
  })
  if (captchaTexts && testClock) registerTestHooks(app, { devices, clock: testClock, captchaTexts, housekeeping: jobs })
  registerPayRoutes(app, { db: storage.db, settings, clock })
  await registerPages(app, {
    db: storage.db,
    settings,
    clock,
    appDir: options.appDir ?? join(REPO_ROOT, 'mobile', 'dist'),
  })

  const interval = options.housekeepingIntervalMs ?? 60_000
  if (interval > 0) app.addHook('onReady', async () => jobs.start(interval))
  app.addHook('onClose', async () => {
    await jobs.stop()
    await storage.close()
  })
  return app
}
