/*
 * Runs the app's launch, session store and request code in Node against a real server listening on
 * a loopback port. All the tests share one server and one temporary data folder, while each test
 * gets a new test platform and a new Pinia. A request takes its token from the store through the
 * session port, then goes over the platform's HTTP hook to the server's api.php. The platform
 * records requests, navigations and toasts, and the tests judge the outcome from those records and
 * the store.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formBody } from '@oruvia/protocol'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSessionPort } from '@/api/index.ts'
import { launch } from '@/app/launch.ts'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { buildApp } from '../../server/src/app.ts'
import { createSession } from '../../server/src/domain/security/sessions.ts'
import { loadSettings } from '../../server/src/settings.ts'

/**
 * Both the server's settings and the config injected into the app take this key, because the
 * server checks the signature the app puts on its calls.
 */
const KEY = 'contract0key0016'
let app: FastifyInstance
let base: string
let dataDir: string
let device: TestPlatform

beforeAll(async () => {
  // Pinia complains about server-side use whenever there is no window; here that is the point.
  const error = console.error.bind(console)
  // The real console.error was bound before this spy replaces it, so passing other messages on
  // does not call the mock again.
  vi.spyOn(console, 'error').mockImplementation((...args) => {
    if (!String(args[0]).includes('Pinia instance not found')) error(...args)
  })
  dataDir = mkdtempSync(join(tmpdir(), 'oruvia-contract-'))
  const settings = loadSettings({ ORUVIA_DATA_DIR: dataDir, ORUVIA_SIGN_KEY: KEY, DATABASE_URL: '' })
  app = await buildApp({ settings, logger: false, housekeepingIntervalMs: 0 })
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
})

afterAll(async () => {
  // The server closes before its data folder is deleted; the optional call covers a setup that
  // failed before the app was built.
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

beforeEach(() => {
  device = createTestPlatform()
  // The record the serving shop injects into the page it serves.
  device.script.config = { webUrl: `${base}api.php`, key: KEY, webImgUrl_www: base }
  // The device's HTTP goes to the real server, over the wire.
  device.script.http = async (request) => {
    const res = await fetch(request.url, { method: 'POST', headers: request.headers, body: formBody(request.fields) })
    // ok is true whatever the HTTP status, so an error answer still reaches the app with its
    // status and body; a failed connection rejects in fetch instead.
    return { ok: true, status: res.status, body: await res.text() }
  }
  setPlatform(device)
  // useSessionStore finds its store through the active Pinia, so this must come first. A new one
  // for each test keeps a token from leaking into the next.
  setActivePinia(createPinia())
  // As the app's install wires it: a request carries the session store's token.
  const store = useSessionStore()
  // The token is read at each call rather than copied here, so one set later by a test is picked
  // up.
  setSessionPort({ token: () => store.token })
  initConfig()
})

const methods = () => device.seen.requests.map((r) => r.fields.method)

/**
 * Creates the session straight in the server's database, without going through login, and throws
 * if the demo member is not there.
 */
async function demoToken(): Promise<string> {
  const { uid } = await app.shop.db
    .selectFrom('members')
    .select('uid')
    .where('user_name', '=', 'demo')
    .executeTakeFirstOrThrow()
  return (await createSession(app.shop.db, uid)).token
}

describe('the app against the real server', () => {
  it('launches without a session: every launch call is answered and none prompts anything', async () => {
    await launch()
    await vi.waitFor(() => expect(methods()).toContain('System.UniApp.initSysCron'))
    expect(methods()).toEqual(
      expect.arrayContaining(['System.Config.getAppUpgradeInfo', 'System.Member.gesPasswordIsExist']),
    )
    const ges = device.seen.requests.find((r) => r.fields.method === 'System.Member.gesPasswordIsExist')!
    // A token field that is absent and one that is empty both count as having no session.
    expect(ges.fields.token ?? '').toBe('')
    // The seeded upgrade is not newer than the installed 110: no relaunch at the upgrade page.
    await vi.waitFor(() => expect(device.seen.requests.length).toBeGreaterThanOrEqual(3))
    expect(device.seen.navigations).toEqual([])
    expect(device.seen.toasts).toEqual([])
  })

  it('composes userInfo from a member session through setToken', async () => {
    const store = useSessionStore()
    const token = await demoToken()
    store.setToken({ token, tokenExpired: 4102444800 })
    // The expected value is false, so the wait is for a defined value; waiting for a truthy one
    // would time out.
    await vi.waitFor(() => expect(store.userInfo.authenticationState).toBeDefined(), { timeout: 5000 })
    expect(store.userInfo).toMatchObject({
      user_name: 'demo',
      user_tel: '13800000001',
      money: '2105.00',
      couponNum: 3,
      member_sum_point: 520,
      authenticationState: false,
    })
    await vi.waitFor(() => expect(store.orderCount).toMatchObject({ wait_pay: 0, wait_delivery: 0 }))
    expect(store.cartCount).toBe(0)
    // The token is stored as JSON, so the stored text includes the quotation marks.
    expect(device.stored.get('uniIdToken')).toBe(JSON.stringify(token))
    // Every call of the chain carried the session's token and passed the signature check.
    expect(device.seen.requests.every((r) => r.fields.token === token)).toBe(true)
    expect(device.seen.toasts).toEqual([])
  })

  it('logs out a session the server no longer knows', async () => {
    const store = useSessionStore()
    // No session was created for this token, so the server refuses the calls that setToken starts.
    store.setToken({ token: 'x'.repeat(43) })
    await vi.waitFor(() => expect(device.seen.toasts.map((t) => t.title)).toContain('您的会员信息已失效，请您重新登录'))
    expect(store.token).toBe('')
    expect(device.stored.has('uniIdToken')).toBe(false)
  })
})
