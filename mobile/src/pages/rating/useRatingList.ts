/*
 * Pages through one goods' ratings under the selected tab and loads the counts shown on the tabs.
 * `open` stores the goods id and requests only the counts; the ratings come through `paging`,
 * whose fetch reads the id and tab afresh on each call. So `open` has to run before the first page
 * is fetched, or the request carries an empty id.
 */
import { computed, ref } from 'vue'
import { Goods } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { usePaging } from '@/components/mix-paging/index.ts'
import { config } from '@/config/index.ts'
import { RATING_TABS, type ShownRating, shownRating } from './ratings.ts'

const PAGE_SIZE = 15

/** A goods' ratings under the current tab, fifteen to a page, and the counts the tabs show. */
export function useRatingList() {
  const goodsId = ref('')
  const current = ref(0)
  const counts = ref<number[]>([])
  const navs = RATING_TABS.map((t) => ({ name: t.name }))

  const paging = usePaging<ShownRating>({
    size: PAGE_SIZE,
    noMoreSize: 5,
    fetch: async (num) => {
      const comments_type = Goods.RATING_TABS[current.value]
      const answer = await api.goodsComments({ goods_id: goodsId.value, comments_type, page_index: num })
      // A refusal counts as an empty page, while a lost connection gives undefined, so paging can
      // tell the two apart.
      if (!answer.ok) return answer.answered ? { items: [] } : undefined
      return { items: answer.data.data.map((r) => shownRating(r, config.webImgUrl_www)) }
    },
  })

  async function loadCounts(): Promise<void> {
    const answer = await api.goodsEvaluateCount({ goods_id: goodsId.value })
    if (!answer.ok) return
    counts.value = RATING_TABS.map((t) => answer.data[t.count])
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

  return { navs, counts: computed(() => counts.value), current, paging, open, choose }
}
