import type { Answer } from '@/api/index.ts'
import { type FilterValues, useFilterDrawer } from '@/components/filter-drawer/index.ts'
import { usePaging } from '@/components/mix-paging/index.ts'
import { answerPages } from '@/components/paged-cards/index.ts'

/**
 * A consignment ledger: pages of 10 asked for with the filter values as they stand at each
 * request, and the drawer that edits them. Choices apply at once; "确认" reloads from page 1.
 */
export function useLedger<T extends object>(options: {
  filters: FilterValues
  /** One page, asked with the filter values as they stand. */
  fetch: (filters: FilterValues, page: { page: number; page_size: number }) => Promise<Answer<{ data: T[] }>>
  /** Each row as it arrives. */
  read?: (row: T) => T
  /** Cleared as the drawer closes by its buttons, after a confirmed reload has been asked with it. */
  keyword?: string
}) {
  const filtering = useFilterDrawer(options.filters, { apply: reload, keyword: options.keyword })
  const { filters } = filtering
  const fetch = answerPages<T>((num, size) => options.fetch(filters, { page: num, page_size: size }))
  const paged = usePaging<T>({
    fetch: async (num, size) => {
      const page = await fetch(num, size)
      return page && options.read ? { ...page, items: page.items.map(options.read) } : page
    },
    size: 10,
    noMoreSize: 6,
  })

  /** The list from page 1 under the overlay, with the filters as they now stand. */
  function reload(): void {
    paged.items.value = []
    void paged.reload()
  }

  return { ...filtering, paged, reload }
}
