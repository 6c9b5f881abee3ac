/*
 * Runs the launch sequence and the foreground tick against a scripted platform on faked timers, so
 * a day's countdown needs no real waiting. Each test starts from `fresh()`, which installs a new
 * platform, store and configuration; `serve()` then scripts the answers on that platform, so it
 * has to come second. `launched()` starts the launch and lets the answers arrive. The assertions
 * read what was recorded: requests sent, navigations made, values stored and page code asked for.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { HOME_LOADED, SPLASH_LOADED } from '@/common/launchEvents.ts'
import { PAGES } from './pages.ts'
import { parseUrl } from '@/platform/url.ts'
import { appHide, appShow, launch, systemInfo } from './launch.ts'

/**
 * Replaced by each `fresh()`. The helpers below read it when called, so they follow the current
 * platform; anything to be kept across a `fresh()` must be copied out first.
 */
let tp: TestPlatform

type Answers = Parameters<typeof byMethod>[0]

/**
 * The baseline is an optional package one version above the installed 110. `data` is spread last,
 * so a test names just the field it changes: `ext_upstate: 1` makes the upgrade forced.
 */
const upgrade = (data: Record<string, unknown>) =>
  answer({
    code: 0,
    data: {
      version_number: 111,
      ext_uptype: 1,
      ext_upstate: 0,
      update_log: 'a|b|c',
      ext_package: 'https://shop.test/app.apk?v=111&ch=web',
      title: '新版本',
      ...data,
    },
  })

/**
 * `answers` is spread last and so can replace a default, the clock included. The default code 1
 * for the gesture check leaves `config.gesPassword` false.
 */
function serve(answers: Answers, time = 1_700_000_000) {
  tp.script.http = byMethod({
    'System.Config.getCurrentTime': answer({ code: 0, data: { current_time: time } }),
    'System.Member.gesPasswordIsExist': answer({ code: 1 }),
    'System.UniApp.initSysCron': answer({ code: 0 }),
    ...answers,
  })
}

const methods = () => tp.seen.requests.map((r) => r.fields.method)
const upgradePages = () =>
  tp.seen.navigations.filter((n) => n.kind === 'reLaunch' && n.url.startsWith('/pagesA/tips/upgrade?params='))
const flag = () => tp.storage.get('upgradeFlag')

/**
 * The order matters: `initConfig()` needs the platform in place and its configuration scripted.
 * `request()` sends nothing while `config.key` is empty, so without a key no call would be
 * recorded. The new Pinia keeps a login from one test out of the next.
 */
function fresh(system = {}) {
  tp = createTestPlatform(system)
  tp.script.config = { key: 'a1b2c3d4e5f6g7h8', webUrl: 'https://shop.test/api.php' }
  setPlatform(tp)
  setActivePinia(createPinia())
  initConfig()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The session restore's counters get no answer in most of these launches.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  fresh()
})

// The running tick lives in a variable of the launch module and would outlast the test, so
// `appHide()` stops it. The deferral countdown has no exported stop; clearing the faked timers
// drops it, which must happen before the real ones return.
afterEach(() => {
  appHide()
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Launches and lets every answer arrive, without letting any second pass. */
async function launched() {
  // Not awaited: where the upgrade call never answers, the promise of `launch()` never settles and
  // the test would hang.
  void launch()
  await vi.advanceTimersByTimeAsync(0)
}

describe('upgrade check', () => {
  it('offers an optional upgrade once, storing the server time, and not again within the day', async () => {
    serve({ 'System.Config.getAppUpgradeInfo': upgrade({ update_log: '修复&优化|100%|c' }) }, 1_700_000_000)
    await launched()

    expect(tp.seen.requests.find((r) => r.fields.method === 'System.Config.getAppUpgradeInfo')?.fields).toMatchObject({
      app_type: 'type_name',
      type_name: 'android',
    })
    expect(flag()).toBe(1_700_000_000)
    expect(upgradePages()).toHaveLength(1)
    // The "&" and "%" in the log and the "?" and "&" in the package URL would cut or garble the
    // query if they were not escaped, so the record is compared after parsing the URL back.
    const { route, query } = parseUrl(upgradePages()[0].url)
    expect(route).toBe('pagesA/tips/upgrade')
    expect(JSON.parse(query.params)).toMatchObject({
      update_log: ['修复&优化', '100%', 'c'],
      ext_package: 'https://shop.test/app.apk?v=111&ch=web',
      version: 110,
      platform: 'android',
      version_number: 111,
    })
    // The page the app opened received the record whole.
    expect(JSON.parse(tp.stack[0].query.params).ext_package).toBe('https://shop.test/app.apk?v=111&ch=web')

    // A second launch an hour later: the stored values move to a new platform. 3600 seconds is
    // short of 86400, so the flag stays, and it keeps the first offer's time instead of being
    // renewed.
    const stored = new Map(tp.stored)
    fresh()
    stored.forEach((v, k) => tp.stored.set(k, v))
    serve({ 'System.Config.getAppUpgradeInfo': upgrade({}) }, 1_700_000_000 + 3600)
    await launched()
    expect(upgradePages()).toEqual([])
    expect(flag()).toBe(1_700_000_000)
  })

  it.each([
    ['no flag', undefined],
    ['a stored flag', 1_699_999_000],
  ])('opens a forced upgrade on every launch and removes the flag (%s)', async (_case, stored) => {
    // The stored flag is only 1000 seconds old, so the day-long countdown would not remove it; the
    // forced branch does, and it opens the page without looking at the flag first.
    for (let run = 0; run < 2; run++) {
      fresh()
      if (stored !== undefined) tp.storage.set('upgradeFlag', stored)
      serve({ 'System.Config.getAppUpgradeInfo': upgrade({ ext_upstate: 1 }) })
      await launched()
      expect(upgradePages()).toHaveLength(1)
      expect(tp.stored.has('upgradeFlag')).toBe(false)
    }
  })

  it.each([
    ['a patch, not a package', { ext_uptype: 0 }],
    ['the installed version', { version_number: 110 }],
    ['the installed version as text', { version_number: '110' }],
    ['an older version', { version_number: 109 }],
  ])('offers nothing for %s and leaves the flag alone', async (_case, data) => {
    // Both starting states are tried, because "leaves the flag alone" means neither creating one
    // nor removing one that is still within its day.
    for (const stored of [undefined, 1_699_999_000]) {
      fresh()
      if (stored !== undefined) tp.storage.set('upgradeFlag', stored)
      serve({ 'System.Config.getAppUpgradeInfo': upgrade(data) })
      await launched()
      expect(upgradePages()).toEqual([])
      expect(flag()).toBe(stored)
    }
  })

  it.each<[string, Answers]>([
    ['there is no upgrade record', { 'System.Config.getAppUpgradeInfo': answer({ code: 0, data: '' }) }],
    ['the upgrade call gets no answer', {}],
    [
      'the clock call gets no answer',
      {
        'System.Config.getAppUpgradeInfo': upgrade({}),
        'System.Config.getCurrentTime': { ok: false, reason: 'timeout' },
      },
    ],
  ])('goes on without a prompt when %s', async (_case, answers) => {
    // Without a clock reading `checkUpgrade()` returns before it stores the flag, so the offer is
    // not used up and a later launch can make it. The last assertion shows that the other steps
    // went on regardless.
    serve(answers)
    await launched()
    expect(upgradePages()).toEqual([])
    expect(tp.stored.has('upgradeFlag')).toBe(false)
    expect(methods()).toEqual(expect.arrayContaining(['System.Member.gesPasswordIsExist', 'System.UniApp.initSysCron']))
  })
})

describe('upgrade deferral', () => {
  // Exactly on the limit: 1000 + 86400 = 87400, and the comparison includes equality. The second
  // upgrade request comes from the countdown, which removes the flag and runs the check again;
  // that check stores the new time.
  it('removes a day-old flag at once and offers the upgrade again', async () => {
    tp.storage.set('upgradeFlag', 1000)
    serve({ 'System.Config.getAppUpgradeInfo': upgrade({}) }, 87400)
    await launched()
    expect(methods().filter((m) => m === 'System.Config.getAppUpgradeInfo')).toHaveLength(2)
    expect(upgradePages()).toHaveLength(1)
    expect(flag()).toBe(87400)
  })

  // Ten seconds short of the limit. The first comparison is made at once with 87390, then one each
  // second: after nine seconds it sees 87399 and waits, after ten it sees 87400 and offers. The
  // new flag is 87390 because the scripted clock still gives that reading.
  it('counts server seconds while the app runs and checks again when the day is up', async () => {
    tp.storage.set('upgradeFlag', 1000)
    serve({ 'System.Config.getAppUpgradeInfo': upgrade({}) }, 87390)
    await launched()
    expect(flag()).toBe(1000)
    await vi.advanceTimersByTimeAsync(9000)
    expect(flag()).toBe(1000)
    expect(upgradePages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(upgradePages()).toHaveLength(1)
    expect(flag()).toBe(87390)
  })

  // `appShow()` is not called here, so the countdown is the one timer expected. Its next tick
  // finds no readable flag and stops itself.
  it('stops counting when the flag disappears', async () => {
    tp.storage.set('upgradeFlag', 1000)
    serve({}, 2000)
    await launched()
    tp.storage.remove('upgradeFlag')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the other launch steps', () => {
  it('without a stored token asks for the gesture pattern with an empty token and restores no session', async () => {
    serve({})
    await launched()
    const gesture = tp.seen.requests.find((r) => r.fields.method === 'System.Member.gesPasswordIsExist')
    expect(gesture?.fields.token).toBe('')
    expect(methods()).not.toContain('System.Member.memberInfo')
    expect(useSessionStore().hasLogin).toBe(false)
    expect(config.gesPassword).toBe(false)
  })

  it('with a stored token sends it for the gesture check, sets the flag on code 0 and restores the session', async () => {
    tp.storage.set('uniIdToken', 'tok-9')
    serve({ 'System.Member.gesPasswordIsExist': answer({ code: 0 }) })
    await launched()
    // Index 1 holds because no upgrade flag is stored: `startDeferral()` then returns without
    // asking for the time, which leaves the gesture check as the second request.
    expect(tp.seen.requests[1].fields).toMatchObject({ method: 'System.Member.gesPasswordIsExist', token: 'tok-9' })
    expect(config.gesPassword).toBe(true)
    expect(useSessionStore().token).toBe('tok-9')
    expect(methods()).toEqual(expect.arrayContaining(['System.Member.memberInfo', 'System.Goods.cartCount']))
  })

  it('starts the steps in order: upgrade, gesture, session, housekeeping', async () => {
    tp.storage.set('uniIdToken', 'tok-9')
    serve({})
    // Nothing is awaited before the requests are read: each step runs synchronously up to its
    // first wait, so the calls are recorded in step order. Restoring the session may add calls of
    // its own, so housekeeping is only checked for presence.
    void launch()
    expect(methods().slice(0, 3)).toEqual([
      'System.Config.getAppUpgradeInfo',
      'System.Member.gesPasswordIsExist',
      'System.Member.memberInfo',
    ])
    expect(methods()).toContain('System.UniApp.initSysCron')
  })

  it('measures the screen and adds the title-bar sizes', async () => {
    fresh({ statusBarHeight: 30, platform: 'ios' })
    serve({})
    await launched()
    expect(systemInfo).toMatchObject({
      platform: 'ios',
      statusBarHeight: 30,
      screenWidth: 375,
      custom: { height: 36, width: 88 },
      navigationBarHeight: 44,
    })
  })
})

describe('the tab pages ahead of the first tap', () => {
  // Written out instead of taken from the tab bar, so a change to the tabs' routes shows up here.
  // Order is ignored, as `loaded()` lists routes in the order of `PAGES`.
  const TABS = [
    'pages/tabbar/home',
    'pages/daixiao/list',
    'pages/article/list',
    'pages/tabbar/category',
    'pages/tabbar/user',
  ]

  /** Every page's code loaded as a stand-in, and which of them were asked for. */
  function watchPageLoads() {
    // Spying on the entries in place works because the prefetch looks up `PAGES[route]` at the
    // moment it loads a page.
    const loads = Object.keys(PAGES).map((route) => vi.spyOn(PAGES, route).mockResolvedValue({ default: {} }))
    const loaded = () => Object.keys(PAGES).filter((_, i) => loads[i].mock.calls.length > 0)
    return { loads, loaded }
  }

  /** The upgrade check never answers: the launch does not settle. */
  function upgradeNeverAnswers() {
    // Wraps the script that is set now, so it must be called after `serve()`.
    const script = tp.script.http
    tp.script.http = (request) =>
      request.fields.method === 'System.Config.getAppUpgradeInfo' ? new Promise(() => {}) : script(request)
  }

  it('start with the home page once the splash has asked for its welcome page, before the launch settles', async () => {
    const { loads, loaded } = watchPageLoads()
    serve({})
    upgradeNeverAnswers()
    await launched()
    tp.idle()
    expect(loaded()).toEqual([])
    // With the launch unsettled, this event is the only trigger for the home page's code. The
    // second emit shows that the handler has removed itself.
    tp.events.emit(SPLASH_LOADED)
    tp.events.emit(SPLASH_LOADED)
    expect(loaded()).toEqual(['pages/tabbar/home'])
    expect(loads.every((l) => l.mock.calls.length <= 1)).toBe(true)
  })

  it('are fetched after the home page has loaded: only its own code while the splash shows', async () => {
    const { loads, loaded } = watchPageLoads()
    let answerUpgrade = () => {}
    serve({})
    const script = tp.script.http
    tp.script.http = (request) =>
      request.fields.method === 'System.Config.getAppUpgradeInfo'
        ? new Promise((resolve) => (answerUpgrade = () => resolve(answer({ code: 1 }))))
        : script(request)

    await launched()
    tp.idle()
    expect(loaded()).toEqual([])

    // Code 1 ends the upgrade check without an offer. That settles the launch, which fetches the
    // home page although no splash event came.
    answerUpgrade()
    await vi.advanceTimersByTimeAsync(0)
    expect(loaded()).toEqual(['pages/tabbar/home'])
    tp.idle()
    expect(loaded()).toEqual(['pages/tabbar/home'])

    // The event only queues the fetch; the code is asked for when the device is next idle. Home is
    // among the tabs but was fetched before, so it is skipped.
    tp.events.emit(HOME_LOADED)
    expect(loaded()).toEqual(['pages/tabbar/home'])
    tp.idle()
    expect(loaded().sort()).toEqual([...TABS].sort())
    // A later load of the home page (a pull-down refresh) fetches nothing again.
    tp.events.emit(HOME_LOADED)
    tp.idle()
    expect(loads.every((l) => l.mock.calls.length <= 1)).toBe(true)
  })

  it('wait for the home page even when it loads before the launch has settled', async () => {
    const { loaded } = watchPageLoads()
    serve({})
    upgradeNeverAnswers()
    await launched()
    tp.events.emit(HOME_LOADED)
    tp.idle()
    // Neither the splash event nor a settled launch has fetched the home page here, so its code
    // comes with the other tabs.
    expect(loaded().sort()).toEqual([...TABS].sort())
  })
})

describe('the one-second tick', () => {
  it('flips timerIdent every second in the foreground and never runs twice', async () => {
    const store = useSessionStore()
    const flips: boolean[] = []
    // Synchronous flushing records each change as it happens rather than in a batch.
    store.$subscribe(() => flips.push(store.timerIdent), { flush: 'sync' })

    appShow()
    appHide()
    appShow()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(flips).toEqual([true, false, true])

    // A show without a hide in between replaces the running tick instead of adding one, so the
    // timer count stays at one.
    appShow()
    expect(vi.getTimerCount()).toBe(1)
    appHide()
    await vi.advanceTimersByTimeAsync(3000)
    expect(flips).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows the platform lifecycle once wired', async () => {
    tp.lifecycle.onShow(appShow)
    tp.lifecycle.onHide(appHide)
    tp.show()
    tp.hide()
    tp.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(useSessionStore().timerIdent).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
  })
})
