import { isTabRoute, parseUrl, ROUTES } from '@/app/routes.ts'
import { createEventBus } from '../events.ts'
import type {
  HttpResult,
  LoginResult,
  ModalChoice,
  ModalOptions,
  NavResult,
  PageEntry,
  Platform,
  ShareRequest,
  SystemInfo,
  ToastOptions,
} from '../types.ts'

/** One exchange the app sent, as the test transport saw it. */
export interface SentRequest {
  kind: 'post' | 'upload'
  url: string
  headers: Record<string, string>
  /** Decoded form fields (post) or the plain form fields (upload). */
  fields: Record<string, string>
  filePath?: string
}

export type HttpScript = (request: SentRequest) => HttpResult | Promise<HttpResult>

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
    actionSheets: string[][]
    requests: SentRequest[]
    navigations: NavRecord[]
    openedURLs: string[]
    webViews: { url: string; headers?: Record<string, string> }[]
    shares: ShareRequest[]
    calls: string[]
    clipboard: string[]
    titles: string[]
    quits: number
    pullDownStops: number
  }
  /** Scripts: set these to decide what the member or the system does next. */
  script: {
    http: HttpScript
    /** Answers to the next modals, in order; when empty every modal is confirmed. */
    modalAnswers: ModalChoice[]
    actionSheetAnswers: number[]
    login: LoginResult
    providers: string[]
    pickedImages: string[]
    config: Record<string, unknown> | undefined
  }
  /** The page stack as the navigation keeps it; a test may set a page's exposed operations. */
  stack: PageEntry[]
  /** Brings the app to the foreground / background. */
  show(): void
  hide(): void
  /** Storage contents, for assertions. */
  stored: Map<string, string>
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

function decodeForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body))
}

/** A platform that records instead of showing and is scripted instead of asking a person. */
export function createTestPlatform(system: Partial<SystemInfo> = {}): TestPlatform {
  const stored = new Map<string, string>()
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  let nextId = 1
  const stack: PageEntry[] = []

  const seen: TestPlatform['seen'] = {
    toasts: [],
    modals: [],
    loading: false,
    actionSheets: [],
    requests: [],
    navigations: [],
    openedURLs: [],
    webViews: [],
    shares: [],
    calls: [],
    clipboard: [],
    titles: [],
    quits: 0,
    pullDownStops: 0,
  }
  const script: TestPlatform['script'] = {
    http: () => ({ ok: false, reason: 'network' }),
    modalAnswers: [],
    actionSheetAnswers: [],
    login: { ok: false, code: -8, message: 'no login bridge in tests' },
    providers: [],
    pickedImages: [],
    config: undefined,
  }

  const entry = (route: string, query: Record<string, string>): PageEntry => ({ id: nextId++, route, query, exposed: {} })
  const current = () => stack[stack.length - 1]

  function nav(kind: NavRecord['kind'], url: string, run: () => NavResult): Promise<NavResult> {
    const result = run()
    seen.navigations.push({ kind, url, ok: result.ok })
    return Promise.resolve(result)
  }

  function resolve(url: string) {
    const { route, query } = parseUrl(url, current()?.route)
    return ROUTES[route] ? { route, query } : null
  }

  const platform: TestPlatform = {
    seen,
    script,
    stack,
    stored,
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
      showLoading() {
        seen.loading = true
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
      install: () => Promise.resolve(false),
    },
    navigation: {
      navigateTo: (url) =>
        nav('navigateTo', url, () => {
          const target = resolve(url)
          if (!target) return { ok: false, reason: 'page not found' }
          if (isTabRoute(target.route)) return { ok: false, reason: 'can not navigateTo a tab page' }
          stack.push(entry(target.route, target.query))
          return { ok: true }
        }),
      redirectTo: (url) =>
        nav('redirectTo', url, () => {
          const target = resolve(url)
          if (!target) return { ok: false, reason: 'page not found' }
          if (isTabRoute(target.route)) return { ok: false, reason: 'can not redirectTo a tab page' }
          stack.pop()
          stack.push(entry(target.route, target.query))
          return { ok: true }
        }),
      reLaunch: (url) =>
        nav('reLaunch', url, () => {
          const target = resolve(url)
          if (!target) return { ok: false, reason: 'page not found' }
          stack.splice(0, stack.length, entry(target.route, target.query))
          return { ok: true }
        }),
      switchTab: (url) =>
        nav('switchTab', url, () => {
          const target = resolve(url)
          if (!target || !isTabRoute(target.route)) return { ok: false, reason: 'not a tab page' }
          stack.splice(0, stack.length, entry(target.route, {}))
          return { ok: true }
        }),
      navigateBack: (delta = 1) =>
        nav('navigateBack', String(delta), () => {
          if (stack.length <= 1) return { ok: false, reason: 'no page beneath' }
          stack.splice(Math.max(1, stack.length - Math.max(1, delta)))
          return { ok: true }
        }),
      pages: () => stack,
      setTitle(title) {
        seen.titles.push(title)
      },
      startPullDownRefresh() {},
      stopPullDownRefresh() {
        seen.pullDownStops++
      },
      pageScrollTo() {},
    },
    webView: {
      open(url, headers) {
        seen.webViews.push({ url, headers })
      },
      close() {},
    },
    login: { weixinLogin: () => Promise.resolve(script.login) },
    payment: { providers: () => Promise.resolve(script.providers) },
    share: {
      share(request) {
        seen.shares.push(request)
        return Promise.resolve({ ok: true })
      },
    },
    device: {
      chooseImages: (count) => Promise.resolve(script.pickedImages.slice(0, count)),
      previewImages() {},
      setClipboard(text) {
        seen.clipboard.push(text)
        return Promise.resolve(true)
      },
      makePhoneCall(number) {
        seen.calls.push(number)
        return Promise.resolve(true)
      },
      download: () => Promise.resolve(null),
      removeSavedFile: () => Promise.resolve(),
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
    show() {
      showHandlers.forEach((h) => h())
    },
    hide() {
      hideHandlers.forEach((h) => h())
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
  answers: Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>,
): HttpScript {
  return (request) => {
    const a = answers[request.fields.method ?? '']
    if (!a) return { ok: false, reason: 'network' }
    return typeof a === 'function' ? a(request.fields) : a
  }
}
