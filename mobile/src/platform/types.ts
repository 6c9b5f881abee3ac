/**
 * The app kit the screens stand on. Each concern is a small interface with two implementations:
 * the browser one members run (`platform/browser/`) and a test one that records what a member would
 * see and lets a test script what a member or the system does (`platform/testing/`).
 *
 * Screens, the store and the server request reach the kit only through `platform()` (index.ts);
 * nothing outside this folder touches `window`, `document`, `fetch`, `localStorage`, `location` or
 * `history`, nor Vant's imperative calls.
 */

/** Synchronous key-value storage. Values are kept as JSON, so records and flags come back as given. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type EventHandler = (...args: unknown[]) => void

/** App-wide named events (`refreshCart`). */
export interface EventBus {
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface ToastOptions {
  title: string
  /** "none" shows text only (the default of `msg`). */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Swallow taps while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  /** Defaults to true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** The member's answer to a modal dialog. */
export interface ModalChoice {
  confirm: boolean
  cancel: boolean
}

/** Toast, modal dialog, loading indicator and action sheet. */
export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalChoice>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves with the index the member tapped, or -1 when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number>
}

/** A finished exchange: the status and body text as they came, or no answer at all. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; reason: 'network' | 'timeout' }

export interface HttpClient {
  /** POST with the given headers and body text; 60000 ms time-out. Never rejects. */
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResult>
  /**
   * Multipart POST: one file part with the bytes behind `filePath` (a device path from the image
   * picker) and every entry of `formData` as a plain field; 60000 ms time-out. Never rejects.
   */
  upload(url: string, filePath: string, formData: Record<string, string>): Promise<HttpResult>
}

export interface SystemInfo {
  /** "android" or "ios". */
  platform: 'android' | 'ios'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface AppRuntime {
  /**
   * What the app runs as, the platform name the upgrade check sends: "android" or "ios" inside an
   * installation package; "web" for the build the shop serves at its own address, which is always
   * the newest and is never offered a package.
   */
  readonly appPlatform: 'android' | 'ios' | 'web'
  /** "1.0.10" */
  readonly versionName: string
  /** 110 */
  readonly versionCode: number
  /** Opens a URL outside the app (the system browser, an app store page). */
  openURL(url: string): void
  /** Leaves the app. */
  quit(): void
  /** Bytes the app keeps in its caches. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Installs a downloaded package; resolves false where that cannot be done. */
  install(filePath: string): Promise<boolean>
  /** Runs `task` once, when the device has nothing more pressing to do. */
  whenIdle(task: () => void): void
  /**
   * The in-app address a shared link opened the app at ("/pages/auth/register?ref=…"), handed
   * out once; null after that, or when the app was opened plainly.
   */
  takeLaunchLink(): string | null
}

/** Window options of a route, from the page list. */
export interface WindowOptions {
  title: string
  tab?: boolean
  /** The back key leaves the app here (unless the page handles it). */
  root?: boolean
  ownTitleBar?: boolean
  pullDownRefresh?: boolean
  fromBottom?: boolean
  noScroll?: boolean
  noTitleBar?: boolean
  /** Title bar colour and text colour when not the default white/black. */
  titleBarColor?: string
  titleTextColor?: 'white' | 'black'
  /** Text buttons on the right of the title bar; a tap is the page's `onNavigationBarButtonTap`. */
  buttons?: { text: string }[]
}

/** Window defaults every page starts from, and the colours of the page frame. */
export interface WindowDefaults {
  title: string
  titleBarColor: string
  titleTextColor: 'white' | 'black'
  background: string
  refreshColor: string
}

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Pixels above the safe area. */
  height: number
  items: TabItem[]
}

/**
 * What the app tells the kit about its pages, once, at install: the route table, the tab bar and
 * the route the app opens at. The kit knows no page of its own.
 */
export interface PageTable {
  /** Window options of every route, keyed by route without leading "/". */
  routes: Record<string, WindowOptions>
  tabBar: TabBarOptions
  /** The route (without leading "/") every app start opens. */
  entry: string
  defaults: WindowDefaults
}

/** Query parameters of an opened page, decoded. */
export type PageQuery = Record<string, string>

/** One live page on the stack. `exposed` holds what the page offers to the page above (`prePage`). */
export interface PageEntry {
  readonly id: number
  /** Route without leading "/", e.g. "pages/order/createOrder". */
  readonly route: string
  readonly query: PageQuery
  /** Operations the page exposed (`loadData`, `setAddress`, `refreshList`, …). */
  readonly exposed: Record<string, unknown>
}

/** Why a navigation was refused: unknown route, a tab route pushed, or a non-tab route switched to. */
export type NavResult = { ok: true } | { ok: false; reason: string }

/**
 * The stack of live pages. Urls are routes with an optional query ("/pages/product/detail?goods_id=3"),
 * absolute or relative to the current page's folder. The five tab pages are kept alive while other
 * tabs show. Browser history follows the stack, so the phone's back gesture is the back key.
 */
export interface Navigation {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** Live pages, bottom first; the last is the one showing. */
  pages(): readonly PageEntry[]
  /** Changes the title bar text of the page showing. */
  setTitle(title: string): void
  /** Starts or stops the pull-down refresh indicator of the page showing. */
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Scrolls the page showing to a vertical position (px). */
  pageScrollTo(scrollTop: number, duration?: number): void
}

/** A full-screen embedded browser view over the page. */
export interface WebViewHost {
  /**
   * Shows an http(s) page over the app; resolves once the view is closed (by `close()`, by the
   * member, or by the back key, which closes the view before anything else). Other schemes are
   * refused: nothing opens and it resolves at once.
   */
  open(url: string, headers?: Record<string, string>): Promise<void>
  close(): void
}

/** WeChat login through the login bridge; failures carry the bridge's numeric code. */
export type LoginResult =
  | { ok: true; openid: string; unionid?: string; nickname: string; headimgurl: string; sex: number }
  | { ok: false; code: number; message: string }

/** The WeChat profile as the login bridge's user-info step gives it. */
export interface WeixinUserInfo {
  nickName: string
  avatarUrl: string
  /** WeChat's gender: 0 unknown, 1 male, 2 female. */
  gender: number
  [field: string]: unknown
}

export type UserInfoResult = { ok: true; userInfo: WeixinUserInfo } | { ok: false; code: number; message: string }

export interface LoginBridge {
  weixinLogin(): Promise<LoginResult>
  /** The profile of the identity the last successful `weixinLogin` gave; fails when there is none. */
  weixinUserInfo(): Promise<UserInfoResult>
}

export interface PaymentBridge {
  /** Installed payment providers ("wxpay", "alipay"); rejects when the bridge cannot list them. */
  providers(): Promise<string[]>
}

export interface ShareRequest {
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  /** A web page share may offer the shop's mini-program; `webUrl` is where a client without it goes. */
  miniProgram?: { id: string; path: string; webUrl: string }
}

export interface ShareBridge {
  share(request: ShareRequest): Promise<{ ok: boolean; message?: string }>
}

export interface Device {
  /** Asks the member for pictures; resolves with device paths (empty when cancelled). */
  chooseImages(count: number): Promise<string[]>
  previewImages(urls: string[], current?: number): void
  setClipboard(text: string): Promise<boolean>
  /**
   * Asks the system for the permission to place phone calls (Android's CALL_PHONE); resolves true
   * when granted. Where no permission is needed (a browser, where the call is a tel: link) it grants.
   */
  requestCallPermission(): Promise<boolean>
  /** Opens the system's settings of this app, where the member can grant a refused permission. */
  openPermissionSettings(): void
  /** Starts a phone call; resolves false when the system cannot start one (or the number is none). */
  makePhoneCall(number: string): Promise<boolean>
  /**
   * Starts downloading a file into the app's saved files, reporting the bytes written and the
   * bytes expected (0 while unknown) as they arrive.
   */
  download(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask
  /** Whether a saved file (a path a download gave) is still there. */
  savedFileExists(path: string): Promise<boolean>
  removeSavedFile(path: string): Promise<void>
}

export interface DownloadProgress {
  written: number
  /** 0 when the server did not say. */
  expected: number
}

/**
 * How a download ended: the answer's status and, for a complete 200, the saved file's path.
 * Status 0: no answer (the network failed, or the download was stopped).
 */
export interface DownloadResult {
  status: number
  path: string | null
}

/** A running download. `abort()` stops it; `done` then settles with status 0. */
export interface DownloadTask {
  readonly done: Promise<DownloadResult>
  abort(): void
}

/** The app's own lifecycle: it comes to the foreground and goes to the background. */
export interface AppLifecycle {
  onShow(handler: () => void): void
  onHide(handler: () => void): void
}

/** Stops a running timer; calling it again, or after a one-shot timer fired, does nothing. */
export type StopTimer = () => void

/**
 * The time the app reads and waits on: countdowns, polls and delays. The browser one is the
 * device's clock; the test one moves only when the test moves it (the runner's fake timers).
 */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number
  /** Calls `fn` every `ms` until stopped. */
  every(ms: number, fn: () => void): StopTimer
  /** Calls `fn` once, `ms` from now, unless stopped first. */
  after(ms: number, fn: () => void): StopTimer
}

/** Everything above, as one record. */
export interface Platform {
  storage: KeyValueStorage
  events: EventBus
  feedback: Feedback
  http: HttpClient
  system: () => SystemInfo
  runtime: AppRuntime
  navigation: Navigation
  webView: WebViewHost
  login: LoginBridge
  payment: PaymentBridge
  share: ShareBridge
  device: Device
  lifecycle: AppLifecycle
  clock: Clock
  /** The configuration record the serving shop put into the page, if any. */
  injectedConfig(): Record<string, unknown> | undefined
}
