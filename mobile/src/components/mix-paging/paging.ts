import { computed, reactive, type Ref, ref, toRaw } from 'vue'
import type { MixEmptyType } from '../mix-empty/empty.ts'
import { rpxToCalc } from '@/styles/rpx.ts'

/** The empty face: the empty-state panel with these settings. */
export interface PagingEmptyOptions {
  /** false: no built-in empty face (the screen draws its own). */
  use?: boolean
  tip?: string
  type?: MixEmptyType
  backgroundColor?: string
}

/**
 * Where a list stands. `idle`: a further page may be asked for (or nothing was asked yet);
 * `loading`: a page is on its way; `done`: the last page is in; `error`: the last page asked for
 * did not arrive, and reaching the end asks for it again.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'error'

/** One page as the screen read it from its answer. */
export interface Page<T> {
  items: T[]
  /** Whether a further page exists; without it, a full page says there may be one. */
  more?: boolean
}

/** Asks for page `num` (from 1) of `size` items; undefined when it did not arrive or was refused. */
export type PageFetch<T> = (num: number, size: number) => Promise<Page<T> | undefined>

export interface PagingOptions<T> {
  fetch: PageFetch<T>
  /** Items per page, 10 unless given. */
  size?: number
  /** "已经到底了" shows only once the list holds at least this many items (5 unless given). */
  noMoreSize?: number
  /** How long the way back to the top takes when a page 1 with items arrives (ms, 0: a jump). */
  scrollBack?: number
  /** A page was put into `items` (page 1 in place of them, a later one after them). */
  applied?: (num: number) => void
}

/** What the list's view does for the engine: scroll its area, end a pull-down it started. */
export interface PagingSurface {
  scrollTo(top: number, duration: number): void
  /** A pull-down begun by the page's own indicator has ended. */
  pageRefreshEnded(): void
}

export const PAGING_TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放更新',
  refreshing: '加载中 ...',
  loading: '加载中 ...',
  noMore: '已经到底了',
  error: '加载失败，点击重试',
}

export const HAMSTER = '/static/loading/hamster.png'
export const HAMSTER_RUNNING = '/static/loading/hamster.gif'

/** A length in layout units: 84 and "84rpx" are layout units; any other text is CSS as it stands. */
export function layoutLength(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number' || /^\d+(\.\d+)?$/.test(value)) return `calc(${value} * var(--rpx))`
  return rpxToCalc(value)
}

// Items are keyed by who they are, not where they stand, so an item's widgets (a countdown that
// reads its end once) never carry over to another item after a reload or a removal.
const keys = new WeakMap<object, number>()
let nextKey = 0
export function keyOf(item: object): number {
  const raw = toRaw(item)
  let key = keys.get(raw)
  if (key === undefined) keys.set(raw, (key = ++nextKey))
  return key
}

/**
 * A server list loaded page by page. Page 1 replaces the items, later pages append. Only the
 * latest load may change the list: an answer to a load overtaken by a newer one is dropped. A page
 * that did not arrive changes nothing, closes the loading faces and is asked for again on the next
 * try.
 */
export function usePaging<T extends object>(options: PagingOptions<T>) {
  const size = options.size ?? 10
  const noMoreSize = options.noMoreSize ?? 5
  const items = ref([]) as Ref<T[]>
  const s = reactive({
    state: 'idle' as PagingState,
    /** A page has been put into the items since the list was made. */
    loaded: false,
    /** The loading overlay: from a reload until its page has answered. */
    overlay: false,
    /** The load-more face shows for the load under way. */
    footer: true,
    /** Which pull-down indicator is running, if any. */
    refreshing: false as false | 'own' | 'page',
  })
  /** The last page put into the items, and the page last asked for. */
  let num = 0
  let asked = 0
  let latest = 0
  let surface: PagingSurface | undefined

  function endRefresh(): void {
    const was = s.refreshing
    s.refreshing = false
    if (was === 'page') surface?.pageRefreshEnded()
  }

  async function load(page: number): Promise<void> {
    const ticket = ++latest
    asked = page
    s.state = 'loading'
    let answer: Page<T> | undefined
    try {
      answer = await options.fetch(page, size)
    } finally {
      if (ticket === latest) {
        s.overlay = false
        endRefresh()
        if (!answer) s.state = 'error'
      }
    }
    if (ticket !== latest || !answer) return
    const received = answer.items
    if (page <= 1) {
      if (received.length) surface?.scrollTo(0, options.scrollBack ?? 0)
      items.value = [...received]
    } else {
      items.value.push(...received)
    }
    num = page
    s.loaded = true
    s.state = (answer.more ?? received.length >= size) ? 'idle' : 'done'
    options.applied?.(page)
  }

  /** Page 1 again, under the loading overlay; `quiet`: without it and without the load-more face. */
  function reload(how: { quiet?: boolean } = {}): Promise<void> {
    s.overlay = !how.quiet
    s.footer = !how.quiet
    return load(1)
  }

  /** The member reached the end of the list: the next page, or the failed one again. */
  function loadMore(): void {
    if (s.state === 'error') {
      s.footer = true
      void load(asked)
    } else if (s.state === 'idle' && s.loaded) {
      s.footer = true
      void load(num + 1)
    }
  }

  /** The member pulled the list down: page 1 again, under the pull-down face alone. */
  function pullDown(from: 'own' | 'page'): void {
    s.refreshing = from
    s.footer = false
    s.overlay = false
    void load(1)
  }

  /** Takes one item out where it stands; the others stay as loaded, nothing is asked again. */
  function remove(item: T): void {
    const at = items.value.indexOf(item)
    if (at >= 0) items.value.splice(at, 1)
  }

  /** The view the list is shown in; it answers for the scrolling. */
  function attach(to: PagingSurface): () => void {
    surface = to
    return () => {
      if (surface === to) surface = undefined
    }
  }

  const view = reactive({
    ownRefreshing: computed(() => s.refreshing === 'own'),
    footerLoading: computed(() => s.state === 'loading' && s.footer && !s.refreshing),
    finished: computed(() => s.state === 'done'),
    error: computed(() => s.state === 'error'),
    /** Vant's own reach-the-end check may ask for a page only when one could be loaded now. */
    checkDisabled: computed(() => {
      if (s.state === 'loading') return !(s.footer && !s.refreshing)
      return !s.loaded && s.state !== 'error'
    }),
    showEnd: computed(() => s.state === 'done' && items.value.length > 0 && items.value.length >= noMoreSize),
    showEmpty: computed(() => s.loaded && items.value.length === 0 && (s.state === 'idle' || s.state === 'done')),
  })

  return {
    items,
    /** Where the list stands; see `PagingState`. */
    state: computed(() => s.state),
    loaded: computed(() => s.loaded),
    overlay: computed(() => s.overlay),
    size,
    view,
    reload,
    loadMore,
    pullDown,
    remove,
    attach,
    keyOf,
  }
}

export type Paging<T extends object = object> = ReturnType<typeof usePaging<T>>
