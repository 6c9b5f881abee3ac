import { createEventBus } from '../events.ts'
import { type BackKeyOutcome, createNavigationCore, type NavigationCore } from '../page/core.ts'
import type { HttpResult, LoginResult, PageEntry, Platform, SystemInfo, UserInfoResult } from '../types.ts'
import { isWebUrl } from '../url.ts'
import type { HttpScript, TestScript, TestSeen } from './types.ts'
import { createTestClock, type TestClock } from './clock.ts'
import { defaultScript, nothingSeen, recordedFeedback, recordedHttp, scriptedDevice, storageOver } from './recorders.ts'

export type { TestClock } from './clock.ts'
export type { HttpScript, NavRecord, ScriptedDownload, SentRequest, TestScript, TestSeen } from './types.ts'

export interface TestPlatform extends Platform {
  /** What a member would have seen and what the app asked the system to do. */
  seen: TestSeen
  /** Scripts: set these to decide what the member or the system does next. */
  script: TestScript
  /** The page stack as the navigation keeps it; a test may set a page's exposed operations. */
  stack: PageEntry[]
  /** The navigation with its page contexts, shared with the browser (and used by `mountPage`). */
  core: NavigationCore
  /** Brings the app to the foreground / background; the page showing hides and shows with it. */
  show(): void
  hide(): void
  /** The phone's back key: closes an open web view first, else asks the page, goes back, or quits. */
  pressBack(): BackKeyOutcome
  /** The device goes idle: runs the tasks waiting for it, in order. */
  idle(): void
  /** The url of the embedded browser view while one is open. */
  openWebView: string | undefined
  /** Storage contents, for assertions. */
  stored: Map<string, string>
  clock: TestClock
}

export const TEST_SYSTEM: SystemInfo = {
  platform: 'android',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 24,
  pixelRatio: 2,
}

function profileOf(login: LoginResult): UserInfoResult {
  if (!login.ok) return { ok: false, code: -1, message: 'no identity logged in' }
  return { ok: true, userInfo: { nickName: login.nickname, avatarUrl: login.headimgurl, gender: login.sex } }
}

/** A platform that records instead of showing and is scripted instead of asking a person. */
export function createTestPlatform(system: Partial<SystemInfo> = {}): TestPlatform {
  const stored = new Map<string, string>()
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  const idleTasks: (() => void)[] = []
  let webViewClosed: (() => void) | undefined

  const seen = nothingSeen()
  const script = defaultScript()

  function closeWebView(): boolean {
    if (platform.openWebView === undefined) return false
    platform.openWebView = undefined
    const done = webViewClosed
    webViewClosed = undefined
    done?.()
    return true
  }

  const core = createNavigationCore({
    quit: () => void seen.quits++,
    closeOverlay: closeWebView,
    onNavigate: (kind, url, result) => void seen.navigations.push({ kind, url, ok: result.ok }),
    onSetTitle: (title) => void seen.titles.push(title),
    onStopPullDownRefresh: () => void seen.pullDownStops++,
  })

  const platform: TestPlatform = {
    seen,
    script,
    stack: core.stack.entries,
    core,
    stored,
    openWebView: undefined,
    storage: storageOver(stored),
    events: createEventBus(),
    feedback: recordedFeedback(seen, script),
    http: recordedHttp(seen, script),
    system: () => ({ ...TEST_SYSTEM, ...system }),
    runtime: {
      // An installation package of the system's platform.
      appPlatform: system.platform ?? TEST_SYSTEM.platform,
      versionName: '1.0.10',
      versionCode: 110,
      openURL(url) {
        seen.openedURLs.push(url)
      },
      quit() {
        seen.quits++
      },
      cacheSize: () => Promise.resolve(0),
      clearCache: () => Promise.resolve(),
      install(path) {
        seen.installs.push(path)
        return Promise.resolve(script.installSucceeds)
      },
      whenIdle(task) {
        idleTasks.push(task)
      },
      takeLaunchLink() {
        const link = script.launchLink
        script.launchLink = null
        return link
      },
    },
    navigation: core.navigation,
    webView: {
      open(url, headers) {
        seen.webViews.push({ url, headers })
        // Like the browser: only http(s) pages open.
        if (!isWebUrl(url)) return Promise.resolve()
        closeWebView()
        platform.openWebView = url
        return new Promise<void>((resolve) => {
          webViewClosed = resolve
        })
      },
      close() {
        closeWebView()
      },
    },
    login: {
      weixinLogin: () => Promise.resolve(script.login),
      weixinUserInfo: () => Promise.resolve(script.userInfo ?? profileOf(script.login)),
    },
    payment: { providers: () => Promise.resolve(script.providers) },
    share: {
      share(request) {
        seen.shares.push(request)
        return Promise.resolve({ ok: true })
      },
    },
    device: scriptedDevice(seen, script),
    lifecycle: {
      onShow(handler) {
        showHandlers.push(handler)
      },
      onHide(handler) {
        hideHandlers.push(handler)
      },
    },
    injectedConfig: () => script.config,
    clock: createTestClock(),
    show() {
      showHandlers.forEach((h) => h())
      core.appShown()
    },
    hide() {
      core.appHidden()
      hideHandlers.forEach((h) => h())
    },
    pressBack: () => core.backKey(),
    idle() {
      for (const task of idleTasks.splice(0)) task()
    },
  }
  return platform
}

/** A status-200 answer carrying `envelope` JSON twice over, as the shop server writes it. */
export function answer(envelope: { code: number; message?: string; data?: unknown }): HttpResult {
  return { ok: true, status: 200, body: JSON.stringify(JSON.stringify({ message: '', data: '', ...envelope })) }
}

/** Scripts answers by server method; a method with no answer fails like a lost connection. */
export function byMethod(
  answers: Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult | Promise<HttpResult>)>,
): HttpScript {
  return (request) => {
    const a = answers[request.fields.method ?? '']
    if (!a) return { ok: false, reason: 'network' }
    return typeof a === 'function' ? a(request.fields) : a
  }
}
