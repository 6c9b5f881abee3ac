import { reactive } from 'vue'
import type { PageEntry, PageQuery, WindowOptions } from '../types.ts'
import { windowOptions } from './table.ts'

/** Where a back request came from: the phone's back key (or gesture, or title-bar arrow), or a call. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface NavigationBarButtonEvent {
  index: number
  text: string
}

/** Page events and the arguments their handlers get. */
export interface PageEventArgs {
  load: [query: PageQuery]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
  navigationBarButtonTap: [event: NavigationBarButtonEvent]
}

export type PageEventName = keyof PageEventArgs

/** The element a page scrolls in. */
export type ScrollArea = HTMLElement
type Handler<N extends PageEventName> = (...args: PageEventArgs[N]) => void
export type BackPressHandler = (event: BackPressEvent) => boolean | void

export { windowOptions }

/**
 * One live page: its entry on the stack, what its title bar shows now, and the handlers its
 * component registered. Created by the navigation when the page opens; a renderer (the browser's
 * page host, or `mountPage` in tests) mounts the component with it and reports when it has mounted.
 */
export class PageContext {
  readonly options: WindowOptions
  readonly state: { title: string; visible: boolean; refreshing: boolean }
  /** Set by the renderer: scrolls the page's own scrolling area. */
  scroller: ((scrollTop: number, duration: number) => void) | undefined
  private phase: 'created' | 'loaded' | 'unloaded' = 'created'
  private readonly handlers: { [N in PageEventName]: Handler<N>[] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    navigationBarButtonTap: [],
  }
  private readonly backHandlers: BackPressHandler[] = []

  constructor(readonly entry: PageEntry) {
    this.options = windowOptions(entry.route)
    this.state = reactive({ title: this.options.title, visible: false, refreshing: false })
  }

  get loaded(): boolean {
    return this.phase === 'loaded'
  }

  get unloaded(): boolean {
    return this.phase === 'unloaded'
  }

  on<N extends PageEventName>(name: N, handler: Handler<N>): () => void {
    const list = this.handlers[name] as Handler<N>[]
    list.push(handler)
    return () => remove(list, handler)
  }

  onBackPress(handler: BackPressHandler): () => void {
    this.backHandlers.push(handler)
    return () => remove(this.backHandlers, handler)
  }

  /** The renderer mounted the page's component: it loads with its query, and shows if on top. */
  mounted(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    this.emit('load', { ...this.entry.query })
    if (this.state.visible) this.emit('show')
  }

  setVisible(visible: boolean): void {
    if (this.state.visible === visible || this.phase === 'unloaded') return
    this.state.visible = visible
    if (this.phase === 'loaded') this.emit(visible ? 'show' : 'hide')
  }

  /** The page closes for good. A page that never mounted never loaded, so it gets no unload. */
  unload(): void {
    if (this.phase === 'unloaded') return
    const wasLoaded = this.phase === 'loaded'
    this.state.visible = false
    this.phase = 'unloaded'
    if (wasLoaded) this.emit('unload')
  }

  /** Events of a page that is not live (not yet loaded, or closed) reach no one. */
  emit<N extends PageEventName>(name: N, ...args: PageEventArgs[N]): void {
    if (name !== 'unload' && this.phase !== 'loaded') return
    for (const handler of [...this.handlers[name]] as Handler<N>[]) handler(...args)
  }

  /** Asks the page's handlers; true when one of them took the back request for itself. */
  backPress(event: BackPressEvent): boolean {
    if (this.phase !== 'loaded') return false
    let consumed = false
    for (const handler of [...this.backHandlers]) if (handler(event) === true) consumed = true
    return consumed
  }
}

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item)
  if (at >= 0) list.splice(at, 1)
}
