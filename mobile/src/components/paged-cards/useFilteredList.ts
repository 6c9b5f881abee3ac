import { ref } from 'vue'
import type { Answer } from '@oruvia/protocol'
import { isRecord } from '@/common/answer.ts'
import { msg } from '@/common/util.ts'
import { usePaging } from '../mix-paging/index.ts'

/** A tab of a filter strip: its text and the value the list is filtered by. */
export interface FilterTab {
  name: string
  value: number | string
}

/**
 * The cards of a list answer (`data.data`); a refusal, or an answer that came without its list,
 * is an empty page, and no answer is no page.
 */
export function cardsOf<T>(answer: Answer<{ data: T[] } | object>): T[] | undefined {
  if (!answer.ok) return answer.answered ? [] : undefined
  const page: unknown = answer.data
  return isRecord(page) && Array.isArray(page.data) ? page.data : []
}

/**
 * A member's own goods list behind filter tabs: page `num` is asked for with the current tab's
 * value (`type`, 0 at first), and each card can be taken off the list on the server. `fetch`
 * resolves with the page's cards, or undefined when nothing came back.
 */
export function useFilteredList<T extends object>(options: {
  fetch: (num: number, size: number, type: number | string) => Promise<T[] | undefined>
  remove: (card: T) => Promise<Answer<unknown>>
}) {
  const type = ref<number | string>(0)
  const paged = usePaging<T>({
    fetch: async (num, size) => {
      const items = await options.fetch(num, size, type.value)
      return items && { items }
    },
  })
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
    if (!result.ok && !result.answered) return
    if (result.ok) {
      paged.remove(card)
      msg('删除成功')
    } else {
      msg('删除失败')
    }
  }

  return { type, paged, choose, remove }
}
