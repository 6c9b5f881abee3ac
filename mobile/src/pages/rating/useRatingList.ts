import { computed, ref } from 'vue'
import { api } from '@/api/index.ts'
import { dataRecord } from '@/common/answer.ts'
import { pageCards } from '@/components/paged-cards/listPages.ts'
import { usePaging } from '@/components/mix-paging/index.ts'
import { config } from '@/config/index.ts'
import { RATING_TABS, type Rating, type ShownRating, shownRating } from './ratings.ts'

const PAGE_SIZE = 15

/** A goods' ratings under the current tab, fifteen to a page, and the counts the tabs show. */
export function useRatingList() {
  const goodsId = ref('')
  const current = ref(0)
  const counts = ref<unknown[]>([])
  const navs = RATING_TABS.map((t) => ({ name: t.name }))

  const paging = usePaging<ShownRating>({
    size: PAGE_SIZE,
    noMoreSize: 5,
    fetch: async (num) => {
      const result = await api.goodsComments({ goods_id: goodsId.value, comments_type: current.value, page_index: num })
      if (!result.ok) return undefined
      return { items: pageCards<Rating>(result.envelope).map((r) => shownRating(r, config.webImgUrl_www)) }
    },
  })

  async function loadCounts(): Promise<void> {
    const result = await api.goodsEvaluateCount({ goods_id: goodsId.value })
    if (!result.ok || result.envelope.code !== 0) return
    const data = dataRecord(result.envelope)
    counts.value = RATING_TABS.map((t) => data[t.count])
  }

  function open(id: string | undefined): void {
    goodsId.value = id ?? ''
    void loadCounts()
  }

  /** A tap on a tab; the current one does nothing. */
  function choose(position: number): void {
    if (position === current.value || !RATING_TABS[position]) return
    current.value = position
    void paging.reload()
  }

  return { navs, counts: computed(() => counts.value as (number | string)[]), current, paging, open, choose }
}
