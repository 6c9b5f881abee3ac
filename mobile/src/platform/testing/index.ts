import { createEventBus } from '../events.ts'
import { type BackKeyOutcome, createNavigationCore, type NavigationCore } from '../page/core.ts'
import type {
  DownloadProgress,
  DownloadResult,
  HttpResult,
  LoginResult,
  ModalChoice,
  ModalOptions,
  PageEntry,
  Platform,
  ShareRequest,
  SystemInfo,
  ToastOptions,
  UserInfoResult,
} from '../types.ts'
import { isWebUrl } from '../url.ts'
import { createTestClock, type TestClock } from './clock.ts'

/** One exchange the app sent, as the test transport saw it. */
export interface SentRequest {
  kind: 'post' | 'upload'
  url: string
  headers: Record<string, string>
  /** Decoded form fields (post) or the plain form fields (upload). */
  fields: Record<string, string>
  filePath?: string
}

export type { TestClock } from './clock.ts'

export type HttpScript = (request: SentRequest) => HttpResult | Promise<HttpResult>

/** A download the app started; the test moves it along and ends it. */
export interface ScriptedDownload {
  url: string
  aborted: boolean
  ended: boolean
  /** Reports bytes written of the bytes expected to the app. */
  progress(written: number, expected: number): void
  /** Ends the download; a 200 saves a file at `path` (default "_downloads/<n>"). */
  finish(status: number, path?: string): void
}

/** A navigation the app made, in order. */
export interface NavRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
  ok: boolean
}

export interface TestPlatform extends Platform {
  /** What a member would have seen and what the app asked the system to do. */
  seen: {
    toasts: ToastOptions[]
    modals: ModalOptions[]
    loading: boolean
    /** The titles of the loading indicators shown, in order. */
    loadingTitles: string[]
    /** The image previews opened: the pictures and the one shown first. */
    previews: { urls: string[]; current: number }[]
    actionSheets: string[][]
    requests: SentRequest[]
    navigations: NavRecord[]
    openedURLs: string[]
    webViews: { url: string; headers?: Record<string, string> }[]
    shares: ShareRequest[]
    calls: string[]
    /** Times the call permission was asked for, and times the app's settings were opened. */
    callPermissionRequests: number
    permissionSettings: number
    clipboard: string[]
    titles: string[]
    quits: number
    pullDownStops: number
    downloads: ScriptedDownload[]
    /** Paths the app asked to install, in order. */
    installs: string[]
    removedFiles: string[]
  }
  /** Scripts: set these to decide what the member or the system does next. */
  script: {
    http: HttpScript
    /** Answers to the next modals, in order; when empty every modal is confirmed. */
    modalAnswers: ModalChoice[]
    actionSheetAnswers: number[]
    login: LoginResult
    /** The user-info step's answer; when not set, the profile of a successful `login`. */
    userInfo: UserInfoResult | undefined
    providers: string[]
    pickedImages: string[]
    /** Whether the system grants the call permission (true unless set), and whether a call starts. */
    callPermission: boolean
    callStarts: boolean
    config: Record<string, unknown> | undefined
    /** Whether installing a package succeeds (true unless set). */
    installSucceeds: boolean
    /** Saved files that exist on the device (downloads add theirs). */
    savedFiles: Set<string>
    /** The address a shared link opened the app at, handed out once. */
    launchLink: string | null
  }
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

function decodeForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body))
}

/** A platform that records instead of showing and is scripted instead of asking a person. */
export function createTestPlatform(system: Partial<SystemInfo> = {}): TestPlatform {
  const stored = new Map<string, string>()
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  const idleTasks: (() => void)[] = []
  let webViewClosed: (() => void) | undefined

  const seen: TestPlatform['seen'] = {
    toasts: [],
    modals: [],
    loading: false,
    loadingTitles: [],
    previews: [],
    actionSheets: [],
    requests: [],
    navigations: [],
    openedURLs: [],
    webViews: [],
    shares: [],
    calls: [],
    callPermissionRequests: 0,
    permissionSettings: 0,
    clipboard: [],
    titles: [],
    quits: 0,
    pullDownStops: 0,
    downloads: [],
    installs: [],
    removedFiles: [],
  }
  const script: TestPlatform['script'] = {
    http: () => ({ ok: false, reason: 'network' }),
    modalAnswers: [],
    actionSheetAnswers: [],
    login: { ok: false, code: -8, message: 'no login bridge in tests' },
    userInfo: undefined,
    providers: [],
    pickedImages: [],
    callPermission: true,
    callStarts: true,
    config: undefined,
    installSucceeds: true,
    savedFiles: new Set(),
    launchLink: null,
  }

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
    storage: {
      get<T>(key: string) {
        const raw = stored.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set(key, value) {
        if (value === undefined) stored.delete(key)
        else stored.set(key, JSON.stringify(value))
      },
      remove(key) {
        stored.delete(key)
      },
    },
    events: createEventBus(),
    feedback: {
      toast(options) {
        seen.toasts.push(options)
      },
      hideToast() {},
      modal(options) {
        seen.modals.push(options)
        return Promise.resolve(script.modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      showLoading(title) {
        seen.loading = true
        seen.loadingTitles.push(title ?? '')
      },
      hideLoading() {
        seen.loading = false
      },
      actionSheet(items) {
        seen.actionSheets.push(items)
        return Promise.resolve(script.actionSheetAnswers.shift() ?? -1)
      },
    },
    http: {
      async post(url, body, headers) {
        const request: SentRequest = { kind: 'post', url, headers, fields: decodeForm(body) }
        seen.requests.push(request)
        return script.http(request)
      },
      async upload(url, filePath, formData) {
        const request: SentRequest = { kind: 'upload', url, headers: {}, fields: { ...formData }, filePath }
        seen.requests.push(request)
        return script.http(request)
      },
    },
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
    device: {
      chooseImages: (count) => Promise.resolve(script.pickedImages.slice(0, count)),
      previewImages(urls, current = 0) {
        seen.previews.push({ urls: [...urls], current })
      },
      setClipboard(text) {
        seen.clipboard.push(text)
        return Promise.resolve(true)
      },
      requestCallPermission() {
        seen.callPermissionRequests++
        return Promise.resolve(script.callPermission)
      },
      openPermissionSettings() {
        seen.permissionSettings++
      },
      makePhoneCall(number) {
        if (!script.callStarts) return Promise.resolve(false)
        seen.calls.push(number)
        return Promise.resolve(true)
      },
      download(url, onProgress) {
        let settle: (result: DownloadResult) => void = () => {}
        const done = new Promise<DownloadResult>((resolve) => (settle = resolve))
        const end = (result: DownloadResult) => {
          if (scripted.ended) return
          scripted.ended = true
          settle(result)
        }
        const scripted: ScriptedDownload = {
          url,
          aborted: false,
          ended: false,
          progress(written, expected) {
            if (!scripted.ended) onProgress?.({ written, expected } satisfies DownloadProgress)
          },
          finish(status, path = `_downloads/${seen.downloads.indexOf(scripted) + 1}`) {
            if (status === 200 && !scripted.ended) script.savedFiles.add(path)
            end({ status, path: status === 200 ? path : null })
          },
        }
        seen.downloads.push(scripted)
        return {
          done,
          abort() {
            scripted.aborted = true
            end({ status: 0, path: null })
          },
        }
      },
      savedFileExists: (path) => Promise.resolve(script.savedFiles.has(path)),
      removeSavedFile(path) {
        seen.removedFiles.push(path)
        script.savedFiles.delete(path)
        return Promise.resolve()
      },
    },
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
