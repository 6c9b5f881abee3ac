/*
 * Runs a complete shop inside the test process, with a data directory and, on PostgreSQL, a
 * database of its own. testShop builds the app and returns it together with a first client;
 * `device` makes further ones. A call goes through `signed` and a form or multipart body to
 * app.inject, then the cookies are kept and the answer is decoded. `places` remembers where a
 * shop's data lies, so one closed with keepData can be opened again. Tests must close their shop,
 * as that is what removes the directory and the database.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import pg from 'pg'
import { decodeAnswer, decodeUploadAnswer, type Envelope, type Fields, formBody, signFields } from '@oruvia/protocol'
import { buildApp } from '../src/app.ts'
import type { DB } from '../src/db/schema.ts'
import { manualClock } from '../src/lib/clock.ts'
import { createSession } from '../src/domain/security/sessions.ts'
import type { Operation } from '../src/operations/define.ts'
import type { IdentityProvider } from '../src/providers/identity.ts'
import type { SmsProvider } from '../src/providers/sms.ts'
import { parseSettings, type Settings } from '../src/settings.ts'

/**
 * Goes into the shop's settings and is the default key of `signed`, so both ends agree. Passing
 * another key to `signed` signs with one the shop was not given.
 */
export const KEY = 'testkey0signs016'
/**
 * An empty variable counts as unset too, so the tests then run on SQLite.
 */
export const PG_URL = process.env.DATABASE_URL || null
export const dialectName = PG_URL ? 'postgres' : 'sqlite'

export type ManualClock = ReturnType<typeof manualClock>

/**
 * The answer before decoding, for tests that look at the status, the headers or the exact text.
 */
export interface RawAnswer {
  status: number
  headers: Record<string, unknown>
  body: string
}

/**
 * Just the bytes are required; multipartBody fills in the field name "file", the name
 * "picture.jpg" and a general binary type.
 */
export interface UploadPart {
  data: Buffer
  fieldName?: string
  fileName?: string
  type?: string
}

/**
 * A token left undefined sends no token field, while an empty string is sent as an empty token.
 * The platform defaults to android.
 */
export interface CallOptions {
  token?: string
  platform?: string
}

/** One device talking to the shop: it keeps the cookies the shop sets, as a browser does. */
export interface Client {
  /** Adds the fields the app adds, signs, posts as a form and decodes twice, as the app does. */
  call(method: string | undefined, fields?: Fields, options?: CallOptions): Promise<Envelope>
  /** The same as an upload: every signed field as a text part, and the picture as the file part. */
  upload(fields: Fields, file: UploadPart | null, options?: CallOptions): Promise<Envelope & { raw: string }>
  /** A GET with this device's cookies. */
  get(url: string): Promise<RawAnswer>
  /** The cookies held, by name. */
  cookies: Map<string, string>
}

export interface TestShop extends Client {
  app: FastifyInstance
  db: DB
  settings: Settings
  clock: ManualClock
  dataDir: string
  /** Another device, with cookies of its own (the shop itself is the first one), from `address` (default 127.0.0.1). */
  device(address?: string): Client
  /** Posts any body to the endpoint, without cookies. */
  post(body: string | Buffer, contentType?: string): Promise<RawAnswer>
  /** A live session for a member, as a login would hand out. */
  login(uid: number): Promise<string>
  /** A live session for a seeded demo member. */
  loginAs(userName: string): Promise<{ uid: number; token: string }>
  /**
   * With keepData the directory and database stay behind, and closing the reopened shop without it
   * is what clears them away.
   */
  close(options?: { keepData?: boolean }): Promise<void>
}

export interface TestShopOptions {
  /** Reopen the data of a shop closed with `keepData`. */
  reopen?: TestShop
  /**
   * Defaults to true, so a test that counts whole tables should pass false.
   */
  seed?: boolean
  logger?: FastifyServerOptions['logger']
  appDir?: string
  operations?: ReadonlyMap<string, Operation>
  housekeepingIntervalMs?: number
  /**
   * Overrides the settings' variables built by testShop, since it is spread in last.
   */
  env?: Record<string, string>
  sms?: SmsProvider
  identity?: IdentityProvider
}

/** The fields the app adds, then `sign`, with the fields in the order given. */
export function signed(fields: Fields, options: CallOptions = {}, key = KEY): Record<string, string> {
  // The added fields come after the caller's and so replace any of the same name.
  const all: Fields = { ...fields, is_uniapp: '1', platform: options.platform ?? 'android' }
  if (options.token !== undefined) all.token = options.token
  const out: Record<string, string> = {}
  // Null and undefined fields are left out of the form; other values become text, so 5 is sent as
  // "5" and false as "false".
  for (const [k, v] of Object.entries(all)) if (v !== undefined && v !== null) out[k] = String(v)
  // Signs the values as they were before conversion to text. It is set last, so it replaces a sign
  // among the caller's fields.
  out.sign = signFields(all, key)
  return out
}

/**
 * The default boundary carries 16 random hex digits, which makes a clash with the content
 * practically impossible. A test that needs a repeatable body can pass its own.
 */
export function multipartBody(
  fields: Record<string, string>,
  file: UploadPart | null,
  boundary = `----oruvia${randomBytes(8).toString('hex')}`,
) {
  // Collected as buffers rather than one string, because turning the picture's bytes into text
  // would change them.
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  // The text parts come first, and a null file leaves a body of text parts alone.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.fieldName ?? 'file'}"; filename="${file.fileName ?? 'picture.jpg'}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // The two hyphens after the boundary mark the end of the body; without them a parser would take
  // it as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

interface PgPlace {
  admin: string
  database: string
}

/**
 * Opens a connection for one statement and ends it even if the statement fails. PostgreSQL cannot
 * drop the database a connection is using, so this goes through the admin address.
 */
async function pgAdmin(url: string, sql: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

// Each shop on PostgreSQL gets a database of its own, so runs and parallel files never collide
// (not a schema: catalog-wide introspection trips over schemas other files drop meanwhile).
async function pgPlace(): Promise<PgPlace> {
  // Lower-case letters and digits need no quoting in SQL, so the name created is exactly the one
  // put into the address later.
  const database = `oruvia_t_${randomBytes(6).toString('hex')}`
  await pgAdmin(PG_URL!, `create database ${database}`)
  return { admin: PG_URL!, database }
}

/**
 * Swaps the path alone, so user, host and connection options carry over from the admin address.
 */
function pgUrl(place: PgPlace) {
  const u = new URL(place.admin)
  u.pathname = `/${place.database}`
  return u.href
}

function cookieHeader(cookies: Map<string, string> | undefined): Record<string, string> {
  // No cookies means no header at all, rather than an empty one.
  if (!cookies?.size) return {}
  return { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') }
}

/** Keeps what `Set-Cookie` sets and drops what it expires, as a browser would (attributes aside). */
function keepCookies(cookies: Map<string, string> | undefined, header: string | string[] | undefined) {
  if (!cookies || header === undefined) return
  for (const line of Array.isArray(header) ? header : [header]) {
    const [pair, ...attributes] = line.split(';').map((part) => part.trim())
    // Splits at the first equals sign, so a value may contain more: "a=b=" gives the name "a" and
    // the value "b=".
    const eq = pair.indexOf('=')
    const [name, value] = [pair.slice(0, eq), pair.slice(eq + 1)]
    // Max-Age of zero or less deletes the cookie: 0 and -5 do, 60 does not.
    const gone = attributes.some((a) => /^max-age=(0|-\d+)$/i.test(a))
    if (gone) cookies.delete(name)
    else cookies.set(name, value)
  }
}

/**
 * Weak keys let a shop that a test has dropped be collected along with its entry.
 */
const places = new WeakMap<TestShop, { dataDir: string; pg: PgPlace | null; clock: ManualClock }>()

export async function testShop(options: TestShopOptions = {}): Promise<TestShop> {
  const previous = options.reopen ? places.get(options.reopen) : undefined
  // Thrown before a directory or database is made, so nothing is left to clean up.
  if (options.reopen && !previous) throw new Error('that shop cannot be reopened')
  // A reopened shop takes over the directory, database and clock of the old one. Its time
  // therefore goes on from where the test had moved it.
  const dataDir = previous?.dataDir ?? mkdtempSync(join(tmpdir(), 'oruvia-test-'))
  const place = previous ? previous.pg : PG_URL ? await pgPlace() : null
  const clock = previous?.clock ?? manualClock(Math.floor(Date.now() / 1000))

  const settings = parseSettings({
    ORUVIA_DATA_DIR: dataDir,
    ORUVIA_SIGN_KEY: KEY,
    ORUVIA_PUBLIC_URL: 'http://shop.test:8080',
    ...(place ? { DATABASE_URL: pgUrl(place) } : {}),
    ...options.env,
  })
  // The default appDir is a path inside the data directory that is not created here.
  const app = await buildApp({
    settings,
    clock,
    logger: options.logger ?? false,
    seed: options.seed ?? true,
    appDir: options.appDir ?? join(dataDir, 'no-app-built'),
    operations: options.operations,
    housekeepingIntervalMs: options.housekeepingIntervalMs ?? 0,
    sms: options.sms,
    identity: options.identity,
  })
  // The database handle is read from the app, so startup has to finish first.
  await app.ready()
  const db = app.shop.db

  const post = async (
    body: string | Buffer,
    contentType = 'application/x-www-form-urlencoded',
    cookies?: Map<string, string>,
    remoteAddress?: string,
  ): Promise<RawAnswer> => {
    // inject hands the request to the app directly, with no port opened, so many shops can run
    // side by side.
    const res = await app.inject({
      method: 'POST',
      url: '/api.php',
      payload: body,
      headers: { 'content-type': contentType, ...cookieHeader(cookies) },
      remoteAddress,
    })
    keepCookies(cookies, res.headers['set-cookie'])
    return { status: res.statusCode, headers: res.headers, body: res.body }
  }

  // A fresh cookie map per client keeps devices apart; the address is fixed for the client's
  // lifetime.
  const client = (address?: string): Client => {
    const cookies = new Map<string, string>()
    return {
      cookies,
      async call(method, fields = {}, callOptions = {}) {
        // `method` is spread last here and wins over the fields, while an upload has a default
        // method that its fields may replace. An operation's refusal comes back as an envelope
        // with its code, whereas an HTTP status other than 200 throws.
        const res = await post(formBody(signed({ ...fields, method }, callOptions)), undefined, cookies, address)
        if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.body}`)
        const envelope = decodeAnswer(res.body)
        if (!envelope) throw new Error(`not JSON twice over: ${res.body}`)
        return envelope
      },
      async upload(fields, file, callOptions = {}) {
        const { body, contentType } = multipartBody(
          signed({ method: 'System.Upload.uploadImage', ...fields }, callOptions),
          file,
        )
        const res = await post(body, contentType, cookies, address)
        if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.body}`)
        const envelope = decodeUploadAnswer(res.body)
        if (!envelope) throw new Error(`not an upload answer: ${res.body}`)
        return { ...envelope, raw: res.body }
      },
      // Returns whatever status came, without throwing, so tests can check refusals.
      async get(url) {
        const res = await app.inject({ method: 'GET', url, headers: cookieHeader(cookies), remoteAddress: address })
        keepCookies(cookies, res.headers['set-cookie'])
        return { status: res.statusCode, headers: res.headers, body: res.body }
      },
    }
  }

  const shop: TestShop = {
    ...client(),
    app,
    db,
    settings,
    clock,
    dataDir,
    device: client,
    // Hides the cookie and address parameters of the inner function, so these posts neither send
    // nor keep cookies.
    post: (body, contentType) => post(body, contentType),
    async login(uid) {
      // Writes the session straight to the database by the shop's clock, so moving the clock ages
      // it.
      return (await createSession(db, uid, clock)).token
    },
    // Throws when there is no such member, as in a shop opened without the demo data.
    async loginAs(userName) {
      const { uid } = await db
        .selectFrom('members')
        .select('uid')
        .where('user_name', '=', userName)
        .executeTakeFirstOrThrow()
      return { uid, token: await shop.login(uid) }
    },
    async close(closeOptions = {}) {
      // The app goes down first, so its files and connections are released before the directory is
      // deleted. `force` then ends connections that still linger on the database.
      await app.close()
      if (closeOptions.keepData) return
      rmSync(dataDir, { recursive: true, force: true })
      if (place) await pgAdmin(place.admin, `drop database ${place.database} with (force)`)
    },
  }
  // Reopened shops are entered too, so one can be closed and opened several times over.
  places.set(shop, { dataDir, pg: place, clock })
  return shop
}
