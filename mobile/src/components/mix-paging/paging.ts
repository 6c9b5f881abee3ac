import { computed, reactive } from 'vue'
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

export interface PagingUpOptions {
  /** false: only page 1 is ever loaded (by the screen's reset). */
  use?: boolean
  /** true: the list loads page 1 by itself once ready. Screens start it themselves, so off by default. */
  auto?: boolean
  /** `num` is the page before the first one to load (0: pages count from 1); `size` the page size. */
  page?: { num?: number; size?: number }
  /** "已经到底了" shows only once the list holds at least this many items. */
  noMoreSize?: number
  empty?: PagingEmptyOptions
}

export interface PagingDownOptions {
  /** false: no pull-down reload. */
  use?: boolean
}

export type PagingState = 'ready' | 'loading' | 'idle' | 'done' | 'error'

/**
 * What a paging list hands the screen with `init`, `up` and `down`. The screen fetches page `num`
 * of `size` items on `up` and answers with `endSuccess(received)` or `endErr()`.
 */
export interface PagingList {
  /** The page being loaded (or last loaded). */
  readonly num: number
  readonly size: number
  /** Items the list holds by its count: page 1's plus every later page's. */
  readonly total: number
  readonly state: PagingState
  /** Starts again from page 1; `showLoading` false hides the load-more face for that load. */
  resetUpScroll(showLoading?: boolean): void
  /** Reloads from page 1 as if the member had pulled the list down. */
  triggerDownScroll(): void
  /** The page arrived with `count` items; fewer than `size` means no further page, unless `hasNext` says. */
  endSuccess(count: number, hasNext?: boolean): void
  /** The page did not arrive; the same page is asked for again on the next try. */
  endErr(): void
  scrollTo(top: number, duration?: number): void
  /** Shows the empty face now (the screen removed the last item itself). */
  showEmpty(): void
  /** Hides the empty face until the next page arrives. */
  removeEmpty(): void
}

export interface PagingHooks {
  up(list: PagingList): void
  down(list: PagingList): void
  scrollTo(top: number, duration: number): void
  /** A pull-down that came from the page's own indicator has ended. */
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

const DEFAULT_SIZE = 10
const DEFAULT_NO_MORE_SIZE = 5

function wholeNumber(value: unknown, fallback: number, min: number): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n >= min ? n : fallback
}

/** A length in layout units: 84 and "84rpx" are layout units; any other text is CSS as it stands. */
export function layoutLength(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number' || /^\d+(\.\d+)?$/.test(value)) return `calc(${value} * var(--rpx))`
  return rpxToCalc(value)
}

/**
 * The paging rules both list forms share. One state field says where the list is; the faces are
 * read from it, so no combination of flags can show "loading" and "已经到底了" at once.
 */
export function createPaging(options: () => { up?: PagingUpOptions; down?: PagingDownOptions }, hooks: PagingHooks) {
  const s = reactive({
    state: 'ready' as PagingState,
    num: 0,
    total: 0,
    /** The load-more face shows for the load under way. */
    footer: true,
    /** Which pull-down indicator is running, if any. */
    refreshing: false as false | 'own' | 'page',
    loaded: false,
    emptyForced: false,
    emptyHidden: false,
  })

  const firstPage = () => wholeNumber(options().up?.page?.num, 0, 0) + 1
  const size = () => wholeNumber(options().up?.page?.size, DEFAULT_SIZE, 1)
  const noMoreSize = () => wholeNumber(options().up?.noMoreSize, DEFAULT_NO_MORE_SIZE, 0)

  function load(num: number, footer: boolean): void {
    s.num = num
    s.state = 'loading'
    s.footer = footer
    hooks.up(list)
  }

  function finishRefresh(): void {
    const was = s.refreshing
    s.refreshing = false
    if (was === 'page') hooks.pageRefreshEnded()
  }

  const list: PagingList = {
    get num() {
      return s.num
    },
    get size() {
      return size()
    },
    get total() {
      return s.total
    },
    get state() {
      return s.state
    },
    resetUpScroll(showLoading = true) {
      s.emptyForced = false
      load(firstPage(), showLoading)
    },
    triggerDownScroll() {
      pullDown('own')
    },
    endSuccess(count, hasNext) {
      const received = wholeNumber(count, 0, 0)
      if (s.num <= firstPage()) {
        s.num = firstPage()
        s.total = received
      } else {
        s.total += received
      }
      s.loaded = true
      s.emptyHidden = false
      s.state = (hasNext ?? received >= size()) ? 'idle' : 'done'
      finishRefresh()
    },
    endErr() {
      if (s.state === 'loading') s.num = Math.max(firstPage() - 1, s.num - 1)
      s.state = 'error'
      finishRefresh()
    },
    scrollTo(top, duration = 300) {
      hooks.scrollTo(top, duration)
    },
    showEmpty() {
      s.emptyForced = true
    },
    removeEmpty() {
      s.emptyHidden = true
      s.emptyForced = false
    },
  }

  /** The member reached the end of the list: the next page, or the failed one again. */
  function loadMore(): void {
    if (s.state !== 'idle' && s.state !== 'error') return
    if (s.num >= firstPage() && options().up?.use === false) return
    load(s.num + 1, true)
  }

  function pullDown(from: 'own' | 'page'): void {
    if (options().down?.use === false) return
    s.refreshing = from
    hooks.down(list)
    list.resetUpScroll(false)
  }

  /** Once mounted: the list reports itself, then loads by itself only when asked to. */
  function ready(report: (list: PagingList) => void): void {
    report(list)
    if (options().up?.auto === true && s.state === 'ready') list.resetUpScroll()
  }

  const view = reactive({
    state: computed(() => s.state),
    ownRefreshing: computed(() => s.refreshing === 'own'),
    footerLoading: computed(() => s.state === 'loading' && s.footer && !s.refreshing),
    finished: computed(() => s.state === 'done'),
    error: computed(() => s.state === 'error'),
    /** Vant's own reach-the-end check may ask for a page only when one could be loaded now. */
    checkDisabled: computed(() => {
      if (s.state === 'ready') return true
      if (s.state === 'loading') return !(s.footer && !s.refreshing)
      return options().up?.use === false
    }),
    showEnd: computed(() => s.state === 'done' && !s.emptyForced && s.total > 0 && s.total >= noMoreSize()),
    showEmpty: computed(() => {
      if (options().up?.empty?.use === false) return false
      if (s.emptyForced) return true
      return s.loaded && s.total === 0 && !s.emptyHidden && (s.state === 'idle' || s.state === 'done')
    }),
    empty: computed(() => options().up?.empty ?? {}),
  })

  return { list, view, loadMore, pullDown, ready }
}

export type Paging = ReturnType<typeof createPaging>
