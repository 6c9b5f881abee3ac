import { ref } from 'vue'
import type { RequestResult } from '@/api/index.ts'
import { msg } from '@/common/util.ts'
import { usePaging } from '../mix-paging/index.ts'
import { listPages } from './listPages.ts'

/** A tab of a filter strip: its text and the value the list is filtered by. */
export interface FilterTab {
  name: string
  value: number | string
}

/**
 * A member's own goods list behind filter tabs: page `num` is asked for with the current tab's
 * value (`type`, 0 at first), and each card can be taken off the list on the server.
 */
export function useFilteredList<T extends object>(options: {
  fetch: (num: number, size: number, type: number | string) => Promise<RequestResult>
  remove: (card: T) => Promise<RequestResult>
}) {
  const type = ref<number | string>(0)
  const paged = usePaging<T>({ fetch: listPages((num, size) => options.fetch(num, size, type.value)) })
  const removing = new Set<T>()

  /** A tab was tapped (the current one too): its list from page 1, under the overlay. */
  function choose(value: number | string): void {
    paged.items.value = []
    type.value = value
    void paged.reload()
  }

  /** Sent at once, without asking; only a refusal is reported as failed. */
  async function remove(card: T): Promise<void> {
    // A second tap while the first is on its way would only be refused.
    if (removing.has(card)) return
    removing.add(card)
    const result = await options.remove(card)
    removing.delete(card)
    if (!result.ok) return
    if (result.envelope.code === 0) {
      paged.remove(card)
      msg('删除成功')
    } else {
      msg('删除失败')
    }
  }

  return { type, paged, choose, remove }
}
