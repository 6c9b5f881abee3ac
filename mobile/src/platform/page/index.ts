/**
 * Page events for screens. Call them in `<script setup>` like Vue's own lifecycle hooks:
 *
 *   onLoad((query) => { id.value = query.goods_id; load() })
 *   onShow(refresh)
 *   onBackPress(() => { navTo('/pages/tabbar/home'); return true })
 *   exposePage({ loadData })   // what the page above reaches through `prePage()`
 *
 * They work in the page component and in any component inside it; a handler registered by a
 * component is dropped when that component unmounts. Outside a page they do nothing.
 */
import { getCurrentInstance, inject, type InjectionKey, onUnmounted } from 'vue'
import type { PageEntry, PageQuery } from '../types.ts'
import type {
  BackPressHandler,
  NavigationBarButtonEvent,
  PageContext,
  PageEventArgs,
  PageEventName,
  PageScrollEvent,
} from './context.ts'

export type { BackPressEvent, NavigationBarButtonEvent, PageScrollEvent } from './context.ts'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('oruvia.page')

function pageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function listen<N extends PageEventName>(name: N, handler: (...args: PageEventArgs[N]) => void): void {
  const ctx = pageContext()
  if (!ctx) return
  const off = ctx.on(name, handler)
  onUnmounted(off)
}

/** Once, when the page has been created and mounted, with its query parameters (decoded). */
export const onLoad = (handler: (query: PageQuery) => void) => listen('load', handler)
/** Each time the page comes to the front: after load, on coming back to it, on the app's return. */
export const onShow = (handler: () => void) => listen('show', handler)
/** Each time another page covers it, another tab shows, or the app goes to the background. */
export const onHide = (handler: () => void) => listen('hide', handler)
/** Once, when the page is closed for good (back, redirect, relaunch, a tab switch closing it). */
export const onUnload = (handler: () => void) => listen('unload', handler)
/** The member pulled the page down (routes with pull-down refresh); end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (handler: () => void) => listen('pullDownRefresh', handler)
/** The page was scrolled to within 50 px of its end. */
export const onReachBottom = (handler: () => void) => listen('reachBottom', handler)
export const onPageScroll = (handler: (event: PageScrollEvent) => void) => listen('pageScroll', handler)
export const onNavigationBarButtonTap = (handler: (event: NavigationBarButtonEvent) => void) =>
  listen('navigationBarButtonTap', handler)

/**
 * The back key, the phone's back gesture and the title bar's back arrow. Return true to keep the
 * page (the handler did what the key means here); otherwise the page goes back, or the app is left
 * on the last page.
 */
export function onBackPress(handler: BackPressHandler): void {
  const ctx = pageContext()
  if (!ctx) return
  const off = ctx.onBackPress(handler)
  onUnmounted(off)
}

/** Offers operations to the page above it (`prePage().loadData()` and the like). */
export function exposePage(operations: Record<string, unknown>): void {
  const ctx = pageContext()
  if (ctx) Object.assign(ctx.entry.exposed, operations)
}

/** The page's own entry (route and query), when called inside a page. */
export function usePageEntry(): PageEntry | undefined {
  return pageContext()?.entry
}
