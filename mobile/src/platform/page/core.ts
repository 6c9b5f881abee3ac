import { shallowRef, type ShallowRef } from 'vue'
import type { Navigation, NavResult, PageEntry, PageQuery } from '../types.ts'
import { PageContext } from './context.ts'
import { type NavKind, PageStack, type StackChange, type StackOutcome, type StackRules } from './stack.ts'

/** What the back key did. */
export type BackKeyOutcome = 'overlay' | 'consumed' | 'back' | 'quit'

export interface NavigationCoreOptions {
  rules?: StackRules
  /** Leaves the app: the back key on the last page. */
  quit(): void
  /** Closes the topmost overlay (dialog, sheet, embedded browser view…); false when none is open. */
  closeOverlay?(): boolean
  /** Told of every navigation asked for, with its outcome (the test platform records them). */
  onNavigate?(kind: NavKind, url: string, result: NavResult): void
  /** Told when the title of the page showing is set at run time. */
  onSetTitle?(title: string): void
  onStopPullDownRefresh?(): void
}

export interface NavigationCore {
  readonly navigation: Navigation
  readonly stack: PageStack
  /** The last change applied; renderers watch it to redraw and animate. */
  readonly lastChange: ShallowRef<StackChange | null>
  context(entry: PageEntry | number): PageContext | undefined
  /** The phone's back key: overlays first, then the page's own handler, then back, else leave. */
  backKey(): BackKeyOutcome
  /** The app came to the foreground or went to the background: the page showing is told. */
  appShown(): void
  appHidden(): void
  /** Puts a page on top without route checks (screen tests). */
  place(route: string, query: PageQuery): PageContext
}

/**
 * The navigation both platforms share: the stack rules, page events in the order pages expect them
 * (the page left hides or unloads before the next one loads and shows), run-time titles and the
 * pull-down indicator of the page showing.
 */
export function createNavigationCore(options: NavigationCoreOptions): NavigationCore {
  const stack = new PageStack(options.rules)
  const contexts = new Map<number, PageContext>()
  const lastChange = shallowRef<StackChange | null>(null)
  let appVisible = true

  function apply(change: StackChange): void {
    for (const entry of change.opened) contexts.set(entry.id, new PageContext(entry))
    if (change.hidden) contexts.get(change.hidden.id)?.setVisible(false)
    for (const entry of change.closed) {
      contexts.get(entry.id)?.unload()
      contexts.delete(entry.id)
    }
    contexts.get(change.top.id)?.setVisible(appVisible)
    lastChange.value = change
  }

  function run(kind: NavKind, url: string, outcome: StackOutcome): Promise<NavResult> {
    if (outcome.ok && outcome.change) apply(outcome.change)
    const result: NavResult = outcome.ok ? { ok: true } : { ok: false, reason: outcome.reason }
    options.onNavigate?.(kind, url, result)
    return Promise.resolve(result)
  }

  const topContext = () => {
    const top = stack.top()
    return top ? contexts.get(top.id) : undefined
  }

  const navigation: Navigation = {
    navigateTo: (url) => run('navigateTo', url, stack.navigateTo(url)),
    redirectTo: (url) => run('redirectTo', url, stack.redirectTo(url)),
    reLaunch: (url) => run('reLaunch', url, stack.reLaunch(url)),
    switchTab: (url) => run('switchTab', url, stack.switchTab(url)),
    navigateBack: (delta = 1) => run('navigateBack', String(delta), stack.navigateBack(delta)),
    pages: () => stack.entries,
    setTitle(title) {
      const ctx = topContext()
      if (ctx) ctx.state.title = title
      options.onSetTitle?.(title)
    },
    startPullDownRefresh() {
      const ctx = topContext()
      if (!ctx || ctx.state.refreshing) return
      ctx.state.refreshing = true
      ctx.emit('pullDownRefresh')
    },
    stopPullDownRefresh() {
      const ctx = topContext()
      if (ctx) ctx.state.refreshing = false
      options.onStopPullDownRefresh?.()
    },
    pageScrollTo(scrollTop, duration = 300) {
      topContext()?.scroller?.(scrollTop, duration)
    },
  }

  return {
    navigation,
    stack,
    lastChange,
    context: (entry) => contexts.get(typeof entry === 'number' ? entry : entry.id),
    backKey() {
      if (options.closeOverlay?.()) return 'overlay'
      if (topContext()?.backPress({ from: 'backbutton' })) return 'consumed'
      if (stack.entries.length > 1) {
        void navigation.navigateBack(1)
        return 'back'
      }
      options.quit()
      return 'quit'
    },
    appShown() {
      appVisible = true
      topContext()?.setVisible(true)
    },
    appHidden() {
      appVisible = false
      topContext()?.setVisible(false)
    },
    place(route, query) {
      const change = stack.place(route, query)
      apply(change)
      return contexts.get(change.top.id)!
    },
  }
}
