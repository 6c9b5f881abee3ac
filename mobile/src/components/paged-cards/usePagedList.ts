import { type Ref, ref, shallowRef, toRaw } from 'vue'
import type { RequestResult } from '@/api/index.ts'
import { dataRecord, isRecord } from '@/common/answer.ts'
import type { PagingList } from '../mix-paging/index.ts'

/** Asks the server for page `num` (from 1) of `size` cards. */
export type PageFetch = (num: number, size: number) => Promise<RequestResult>

/** The cards of a list answer: the records of its `data.data`; absent counts as an empty page. */
export function pageCards<T extends object>(envelope: { data: unknown }): T[] {
  const page = dataRecord(envelope).data
  return Array.isArray(page) ? (page.filter(isRecord) as T[]) : []
}

/**
 * A server list shown through a paging list: the screen hands the paging list's `init` and `up`
 * to these and shows `cards`. Page 1 replaces the cards (and goes back to the top), later pages
 * append. The loading overlay (`isLoading`) shows from a reload until its page has answered; a
 * page that did not arrive leaves the cards as they were and can be asked for again.
 */
export function usePagedList<T extends object>(fetch: PageFetch) {
  const cards = ref([]) as Ref<T[]>
  const isLoading = ref(false)
  const paging = shallowRef<PagingList>()
  // Only the latest load may change the cards: after a reload, the answer to a page asked for
  // before it (another tab's, a page 2 still on its way) is dropped.
  let latest = 0

  /** Shows the overlay and loads page 1 again. */
  function reload(): void {
    if (!paging.value) return
    isLoading.value = true
    paging.value.resetUpScroll()
  }

  function init(list: PagingList): void {
    paging.value = list
    reload()
  }

  async function up(list: PagingList): Promise<void> {
    const ticket = ++latest
    const num = list.num
    const result = await fetch(num, list.size)
    if (ticket !== latest) return
    if (!result.ok) {
      isLoading.value = false
      list.endErr()
      return
    }
    const received = pageCards<T>(result.envelope)
    if (num <= 1) {
      cards.value = []
      if (received.length) list.scrollTo(0, 0)
    }
    cards.value.push(...received)
    list.endSuccess(received.length)
    isLoading.value = false
  }

  /** Takes one card out where it stands; the others stay as loaded, nothing is asked again. */
  function removeCard(card: T): void {
    const at = cards.value.indexOf(card)
    if (at < 0) return
    cards.value.splice(at, 1)
    if (!cards.value.length) paging.value?.showEmpty()
  }

  // Cards are keyed by who they are, not where they stand, so a card's widgets (a countdown that
  // reads its end once) never carry over to another card after a reload or a removal.
  const keys = new WeakMap<object, number>()
  let nextKey = 0
  function keyOf(card: T): number {
    const raw = toRaw(card)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = ++nextKey))
    return key
  }

  return { cards, isLoading, init, up, reload, removeCard, keyOf }
}

export type PagedList<T extends object> = ReturnType<typeof usePagedList<T>>
