import { ref } from 'vue'
import { api } from '@/api/index.ts'
import { DEFAULT_TIME_TEXT } from '@/components/checkout/index.ts'
import type { Order } from '@oruvia/protocol'
import type { Collation } from '../createOrder.ts'

const NO_COLLATION = '订单信息获取失败，请返回重新下单'

/** Nothing shown yet, the collated order shown, or the shop's reason for not collating. */
export type CollationState = 'loading' | 'ready' | 'refused'

export type Collated = { data: Order.OrderCollation } | { refused: string }

/** The goods asked for, collated by the shop on opening and on every show. */
export function useCollation(applied: (next: Collation) => void) {
  let dataText = ''
  const state = ref<CollationState>('loading')
  const collation = ref<Collation | null>(null)
  /** Why the shop would not collate these goods; the screen shows it in place of the order. */
  const refusal = ref('')
  /** Bumped by each applied load, so the sheets forget the picks the defaults replaced. */
  const generation = ref(0)

  // Answers come back in any order: an older load never overwrites a newer one.
  let asked = 0
  let out = 0
  let appliedLoad = 0

  async function collate(): Promise<Collated | undefined> {
    const answer = await api.orderDataCollation({ data: dataText })
    if (answer.ok) return { data: answer.data }
    return answer.answered ? { refused: answer.message || NO_COLLATION } : undefined
  }

  async function load(): Promise<void> {
    out++
    try {
      await loadOnce(++asked)
    } finally {
      out--
    }
  }

  async function loadOnce(mine: number): Promise<void> {
    const answer = await collate()
    if (!answer) return
    if ('refused' in answer) {
      if (mine > appliedLoad) {
        appliedLoad = mine
        refusal.value = answer.refused
        state.value = 'refused'
      }
      return
    }
    const next: Collation = { ...answer.data, timeText: DEFAULT_TIME_TEXT }
    await api.memberBalance()
    if (mine <= appliedLoad) return
    appliedLoad = mine
    collation.value = next
    refusal.value = ''
    generation.value++
    applied(next)
    state.value = 'ready'
  }

  return {
    state,
    data: collation,
    refusal,
    generation,
    collate,
    load,
    /** A load is out that no answer has come back for yet. */
    waiting: () => out > 0,
    open(data: string): void {
      dataText = data
      void load()
    },
  }
}
