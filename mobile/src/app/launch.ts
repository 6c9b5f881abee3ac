/**
 * The app's launch sequence and its foreground tick.
 *
 * The app entry wires the lifecycle itself, in this order:
 *
 *     installApp(app)
 *     void launch()
 *     platform().lifecycle.onShow(appShow)
 *     platform().lifecycle.onHide(appHide)
 *
 * `launch()` does not start the tick: the show event does, and the app kit fires it once right
 * after launch. A kit that does not may call `appShow()` after `launch()`; a second show is
 * harmless, as every show replaces the running tick.
 */
import { reactive } from 'vue'
import { api, INIT_SYS_CRON } from '@/api/index.ts'
import { HOME_LOADED, SPLASH_LOADED } from '@/common/launchEvents.ts'
import { UPGRADE_FLAG_KEY, upgradeOffer, upgradeRoute, whole } from '@/common/upgrade.ts'
import { config } from '@/config/index.ts'
import { platform, type StopTimer } from '@/platform/index.ts'
import type { SystemInfo } from '@/platform/types.ts'
import { TOKEN_KEY, useSessionStore } from '@/store/index.ts'
import { PAGES } from './pages.ts'
import { TAB_BAR } from './routes.ts'

/** An optional upgrade is offered again once a day of server time has passed. */
const DEFERRAL_SECONDS = 86400

export interface AppSystemInfo extends SystemInfo {
  /** The home page header's capsule box. */
  custom: { height: number; width: number }
  /** Pages with their own title bar start below `statusBarHeight` + this. */
  navigationBarHeight: number
}

/** Screen sizes, filled once at launch. */
export const systemInfo: AppSystemInfo = reactive({
  platform: 'android',
  screenWidth: 0,
  screenHeight: 0,
  windowWidth: 0,
  windowHeight: 0,
  statusBarHeight: 0,
  pixelRatio: 1,
  custom: { height: 36, width: 88 },
  navigationBarHeight: 44,
})

async function serverTime(): Promise<number> {
  const answer = await api.getCurrentTime()
  return answer.ok ? answer.data.current_time : Number.NaN
}

/** Offers a newer installation package: forced ones every launch, optional ones once a day. */
export async function checkUpgrade(): Promise<void> {
  const { storage, runtime } = platform()
  const name = runtime.appPlatform
  const answer = await api.getAppUpgradeInfo({ app_type: 'type_name', type_name: name })
  if (!answer.ok) return
  const offer = upgradeOffer(answer.data, runtime.versionCode, name)
  if (!offer) return
  if (offer.forced) {
    storage.remove(UPGRADE_FLAG_KEY)
    void platform().navigation.reLaunch(upgradeRoute(offer.info, false))
    return
  }
  if (storage.get(UPGRADE_FLAG_KEY) !== undefined) return
  const now = await serverTime()
  if (Number.isNaN(now)) return
  storage.set(UPGRADE_FLAG_KEY, now)
  void platform().navigation.reLaunch(upgradeRoute(offer.info, false))
  void startDeferral()
}

let deferral: StopTimer | undefined

function stopDeferral(): void {
  deferral?.()
  deferral = undefined
}

/**
 * Counts server seconds from one reading, one per second the app runs, until a day has passed
 * since the optional upgrade was offered; then the offer may be made again.
 */
export async function startDeferral(): Promise<void> {
  const storage = platform().storage
  if (storage.get(UPGRADE_FLAG_KEY) === undefined) return
  let now = await serverTime()
  if (Number.isNaN(now)) return
  stopDeferral()
  const due = (): boolean => {
    const flag = whole(storage.get(UPGRADE_FLAG_KEY))
    // Gone (the upgrade page cleared it) or unreadable: there is nothing left to count down.
    if (Number.isNaN(flag)) return true
    if (flag + DEFERRAL_SECONDS <= now) {
      storage.remove(UPGRADE_FLAG_KEY)
      void checkUpgrade()
      return true
    }
    now += 1
    return false
  }
  if (due()) return
  const stop = platform().clock.every(1000, () => {
    if (!due()) return
    stop()
    if (deferral === stop) deferral = undefined
  })
  deferral = stop
}

async function checkGesture(): Promise<void> {
  // The session is not restored yet, so the stored token goes as a field of its own.
  const stored = platform().storage.get(TOKEN_KEY)
  const result = await api.gesPasswordIsExist({ token: typeof stored === 'string' ? stored : '' })
  if (result.ok) config.gesPassword = true
}

function restoreSession(): void {
  const stored = platform().storage.get(TOKEN_KEY)
  if (typeof stored === 'string' && stored !== '') useSessionStore().setToken({ token: stored })
}

function measure(): void {
  Object.assign(systemInfo, platform().system(), { custom: { height: 36, width: 88 }, navigationBarHeight: 44 })
}

/** The page the splash opens: its code loads while the splash is shown. */
const FIRST_PAGE = 'pages/tabbar/home'

/**
 * Loads pages' code ahead of the tap that opens them, each once. A failed load is not reported
 * here; opening the page meets it and does.
 */
function prefetcher(): (routes: string[]) => void {
  const asked = new Set<string>()
  return (routes) => {
    for (const route of routes) {
      if (asked.has(route)) continue
      asked.add(route)
      void PAGES[route]?.().catch(() => {})
    }
  }
}

/**
 * Starts the six launch steps one after the other without waiting for any; each finishes on its
 * own and a failing one stops none of the others. The promise settles when all of them have
 * (callers need not wait for it).
 *
 * Ahead of the taps that open them, pages' code is fetched: the home page's, which the splash
 * opens, once the splash has asked for its welcome page (or the launch has settled, whichever is
 * first); the other tabs' once the home page is whole and the device is idle, so that a tab opens
 * on its data's round trip alone without slowing the home page.
 */
export async function launch(): Promise<void> {
  const { events, runtime } = platform()
  const prefetch = prefetcher()
  const firstPage = () => {
    events.off(SPLASH_LOADED, firstPage)
    prefetch([FIRST_PAGE])
  }
  const tabPages = () => {
    events.off(HOME_LOADED, tabPages)
    runtime.whenIdle(() => prefetch(TAB_BAR.items.map((item) => item.route)))
  }
  events.on(SPLASH_LOADED, firstPage)
  events.on(HOME_LOADED, tabPages)
  const steps: (() => unknown)[] = [
    checkUpgrade,
    startDeferral,
    checkGesture,
    restoreSession,
    () => api.getMethod({ method: INIT_SYS_CRON }),
    measure,
  ]
  await Promise.allSettled(
    steps.map((step) => {
      try {
        return Promise.resolve(step())
      } catch {
        return Promise.resolve()
      }
    }),
  )
  firstPage()
}

let ticking: StopTimer | undefined

function stopTick(): void {
  ticking?.()
  ticking = undefined
}

/** Foreground: (re)starts the one-second tick that screens with clocks follow through `timerIdent`. */
export function appShow(): void {
  stopTick()
  ticking = platform().clock.every(1000, () => {
    const store = useSessionStore()
    store.setStateAttr({ key: 'timerIdent', val: !store.timerIdent })
  })
}

/** Background: no tick. */
export function appHide(): void {
  stopTick()
}
