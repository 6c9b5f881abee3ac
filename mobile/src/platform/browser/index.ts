import type { App } from 'vue'
import { hostClock } from '../clock.ts'
import { createEventBus } from '../events.ts'
import { createNavigationCore, type NavigationCore } from '../page/core.ts'
import { pageTable } from '../page/table.ts'
import type { AppRuntime, Feedback, Platform } from '../types.ts'
import { isWebUrl } from '../url.ts'
import { browserLogin, browserPayment, browserShare } from './bridges.ts'
import { createBrowserDevice } from './device.ts'
import { closeAllToasts, createBrowserFeedback } from './feedback.ts'
import { createFileRegistry, type FileRegistry } from './files.ts'
import { followHistory } from './history.ts'
import { createBrowserHttp } from './http.ts'
import { closeTopOverlay } from './overlays.ts'
import { createBrowserStorage } from './storage.ts'
import { browserSystemInfo } from './system.ts'
import { browserWebView } from './webview.ts'

export { APP_MAX_WIDTH } from './system.ts'

export interface BrowserPlatform extends Platform {
  /** The page stack the page host draws. */
  readonly core: NavigationCore
  /**
   * Mounts the app, opens the entry page and ties the app to the browser: history to the back key,
   * the tab's visibility to the app's show and hide.
   */
  start(app: App, selector: string): void
}

declare global {
  interface Window {
    __ORUVIA_CONFIG__?: Record<string, unknown>
  }
}

export function createBrowserPlatform(): BrowserPlatform {
  const files = createFileRegistry()
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  let mounted: { app: App; root: Element } | undefined
  let quitted = false
  let visible = true
  const feedback = createBrowserFeedback()

  function becomeHidden(): void {
    if (!visible) return
    visible = false
    core.appHidden()
    hideHandlers.forEach((h) => h())
  }
  function becomeVisible(): void {
    if (visible || quitted) return
    visible = true
    showHandlers.forEach((h) => h())
    core.appShown()
  }

  // Read before the page stack writes its own address over it.
  let launchLink: string | null = location.hash.startsWith('#/') ? location.hash.slice(1) : null

  const runtime: AppRuntime = {
    appPlatform: 'web',
    versionName: '1.0.10',
    versionCode: 110,
    openURL(url) {
      if (isWebUrl(url)) window.open(url, '_blank', 'noopener')
    },
    quit() {
      if (quitted) return
      becomeHidden()
      quitted = true
      closeAllToasts()
      if (mounted) {
        mounted.app.unmount()
        showQuitScreen(mounted.root)
      }
    },
    cacheSize: () => Promise.resolve(files.savedBytes()),
    async clearCache() {
      files.clearSaved()
    },
    install: (path) => installStandIn(files, feedback, path),
    whenIdle(task) {
      // A page that never goes idle still gets the task after a while; without idle callbacks
      // (older Safari) a short wait stands in for it.
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 5000 })
      else setTimeout(task, 500)
    },
    takeLaunchLink() {
      const link = launchLink
      launchLink = null
      return link
    },
  }

  const core = createNavigationCore({ quit: () => runtime.quit(), closeOverlay: closeTopOverlay })

  return {
    core,
    storage: createBrowserStorage(),
    events: createEventBus(),
    feedback,
    http: createBrowserHttp((path) => files.get(path)),
    system: browserSystemInfo,
    runtime,
    navigation: core.navigation,
    webView: browserWebView,
    login: browserLogin,
    payment: browserPayment,
    share: browserShare,
    device: createBrowserDevice(files),
    lifecycle: {
      onShow: (handler) => void showHandlers.push(handler),
      onHide: (handler) => void hideHandlers.push(handler),
    },
    clock: hostClock,
    injectedConfig: () => {
      const injected = window.__ORUVIA_CONFIG__
      return injected && typeof injected === 'object' ? injected : undefined
    },
    start(app, selector) {
      const root = document.querySelector(selector)
      if (!root) throw new Error(`no element ${selector} to mount the app in`)
      void core.navigation.reLaunch('/' + pageTable().entry)
      app.mount(root)
      mounted = { app, root }
      followHistory(core)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') becomeHidden()
        else becomeVisible()
      })
    },
  }
}

/**
 * A browser cannot install an app: the stand-in says what the phone does at this step, with the
 * package that was downloaded, and counts it as done once the member has read it.
 */
async function installStandIn(files: FileRegistry, feedback: Feedback, path: string): Promise<boolean> {
  const pkg = files.get(path)
  if (!pkg) return false
  const size = (pkg.size / 1024 / 1024).toFixed(2)
  await feedback.modal({
    title: '安装新版本',
    content: `安装包已下载（${size} MB）。在手机上，此时会打开系统的安装界面，安装完成后再次打开应用即是新版本；浏览器中无法安装应用，刷新页面即可使用最新版本。`,
    showCancel: false,
    confirmText: '知道了',
  })
  return true
}

/** What stands in for the phone's home screen once the member has left the app. */
function showQuitScreen(root: Element): void {
  root.innerHTML = ''
  const screen = document.createElement('div')
  screen.className = 'quit-screen'
  const text = document.createElement('p')
  text.className = 'quit-screen__text'
  text.textContent = '已退出应用'
  const again = document.createElement('button')
  again.type = 'button'
  again.className = 'quit-screen__again'
  again.textContent = '重新打开'
  // Opening the app again is an app start: the page loads anew at the entry page.
  again.addEventListener('click', () => window.location.reload())
  screen.append(text, again)
  root.append(screen)
}
