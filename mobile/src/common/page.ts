import { ref, shallowReactive } from 'vue'
import { platform } from '@/platform/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { LOGIN_ROUTE, throttle } from './util.ts'

export interface NavOptions {
  /** Send a logged-out member to the login page instead. */
  login?: boolean
}

async function open(route: string, options: NavOptions | undefined): Promise<void> {
  if (!route) return
  const wantsLogin = route.includes('login=1') || options?.login === true
  // The page asked for is not remembered: after logging in the member starts again from where they were.
  const url = wantsLogin && !useSessionStore().hasLogin ? LOGIN_ROUTE : route
  const nav = platform().navigation
  try {
    const pushed = await nav.navigateTo(url)
    if (!pushed.ok) await nav.switchTab(url)
  } catch {
    // Neither a page nor a tab: nothing opens.
  }
}

/**
 * Opens a page: absolute ("/pages/…") or relative to the current page's folder ("manage",
 * "./password", "account?type=1"). A tab route is switched to. A second call within 300 ms is
 * dropped, so a double tap opens one page. Resolves once the navigation is done (or dropped).
 */
export function navTo(route: string, options?: NavOptions): Promise<void> {
  let done: Promise<void> = Promise.resolve()
  throttle(() => (done = open(route, options)), 300, 'navTo')
  return done
}

/** Marks a list item's picture as loaded a moment after it arrives, so templates can fade it in. */
export function imageOnLoad(item: { loaded?: boolean }): void {
  platform().clock.after(100, () => {
    item.loaded = true
  })
}

/** Bound by templates to swallow a tap or a touch move. */
export function stopPrevent(): void {}

/** What a popup widget exposes; either operation may be missing. */
export interface Popup {
  open?: () => void
  close?: () => void
}

function asPopup(value: unknown): Popup | undefined {
  return typeof value === 'object' && value !== null ? (value as Popup) : undefined
}

/**
 * The fields and operations every page has. Popups are found by name in `refs`, which the
 * template fills: `<SkuPopup :ref="(el) => (refs.sku = el)" />`, then `showPopup('sku')`.
 */
export function usePage() {
  const refs = shallowReactive<Record<string, unknown>>({})

  /** Opens the named child widget if it is there and can be opened; 200 ms throttle. */
  function showPopup(name: string): void {
    throttle(
      () => {
        const popup = asPopup(refs[name])
        if (typeof popup?.open === 'function') popup.open()
      },
      200,
      'popup',
    )
  }

  function hidePopup(name: string): void {
    const popup = asPopup(refs[name])
    if (typeof popup?.close === 'function') popup.close()
  }

  return {
    isLoading: ref(false),
    loaded: ref(false),
    page: ref(0),
    pageNum: ref(6),
    loadingType: ref(1),
    refs,
    navTo,
    imageOnLoad,
    showPopup,
    hidePopup,
    stopPrevent,
  }
}
