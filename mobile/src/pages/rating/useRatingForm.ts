import { computed, ref } from 'vue'
import { ADD_GOODS_EVALUATE, ADD_GOODS_REVIEW_EVALUATE, api } from '@/api/index.ts'
import { msg, prePage } from '@/common/util.ts'
import type { GoodsRow } from '@/components/order-goods-list/rows.ts'
import { platform } from '@/platform/index.ts'
import { type FormRow, goodsEvaluate } from './ratings.ts'

export const MAX_PICTURES = 8
export const MAX_TEXT = 100
const BACK_MS = 500

/** A goods row of the order with what the member entered for it. */
export interface RatedRow extends FormRow {
  picture: string
  products: GoodsRow[]
}

/**
 * Accepts the number and its text form; it judges both an upload's inner code and the answer to
 * the rating.
 */
const isOne = (value: unknown) => value === 1 || value === '1'

/**
 * The rating form of one order: every goods row at once, stars and anonymity only for a first
 * rating. Pictures go up one by one when the member sends, then the rating with their paths.
 */
export function useRatingForm() {
  const orderId = ref('')
  const orderNo = ref('')
  const kind = ref('0')
  const index = ref<string | undefined>()
  const rows = ref<RatedRow[]>([])
  const anonymous = ref(false)
  const first = computed(() => kind.value === '0')
  let sending = false

  async function open(query: Record<string, string | undefined>): Promise<void> {
    orderId.value = query.order_id ?? ''
    kind.value = query.is_evaluate ?? ''
    index.value = query.index
    const answer = await api.orderDetail({ order_id: orderId.value, goods_packet_list: '' })
    if (!answer.ok) {
      if (answer.answered && answer.message) msg(answer.message)
      return
    }
    const { order } = answer.data
    orderNo.value = order.order_no
    rows.value = order.order_goods.map((g) => ({
      order_goods_id: g.order_goods_id,
      picture: g.picture_info.pic_cover,
      products: g.products,
      rating: 5,
      content: '',
      imgs: '',
      chosen: [],
    }))
  }

  function choose(e: { list: string[]; index: number }): void {
    const row = rows.value[e.index]
    if (row) row.chosen = [...e.list]
  }

  /** Uploads a row's pictures in order; false when the connection failed (a refusal is skipped). */
  async function upload(row: RatedRow): Promise<boolean> {
    row.imgs = ''
    for (const [i, path] of row.chosen.entries()) {
      const result = await api.uploadImage({ file_path: 'wap_order', file: path })
      if (!result.ok && !result.answered) return false
      if (result.ok) row.imgs += result.data.data + (i < row.chosen.length - 1 ? ',' : '')
    }
    return true
  }

  async function send(): Promise<void> {
    if (sending) return
    if (rows.value.some((r) => r.content.trim() === '')) {
      msg('请输入评价')
      return
    }
    sending = true
    let saved = false
    const feedback = platform().feedback
    feedback.showLoading('正在发表中')
    try {
      for (const row of rows.value) {
        if (!(await upload(row))) return
      }
      const fields = {
        order_id: orderId.value,
        order_no: orderNo.value,
        goods_evaluate: goodsEvaluate(rows.value, first.value, anonymous.value),
      }
      const result = first.value
        ? await api.getMethod({ method: ADD_GOODS_EVALUATE, ...fields })
        : await api.getMethod({ method: ADD_GOODS_REVIEW_EVALUATE, ...fields })
      feedback.hideLoading()
      if (!result.ok || !isOne(result.data)) {
        if (result.ok || result.answered) msg(result.message)
        return
      }
      msg('评价成功')
      saved = true
      platform().clock.after(BACK_MS, () => void back())
    } finally {
      feedback.hideLoading()
      // Saved, the form is on its way back and takes no second tap.
      sending = saved
    }
  }

  async function back(): Promise<void> {
    const beneath = prePage<{ refreshRequest: (index: string | undefined, kind: string) => void }>()
    await platform().navigation.navigateBack()
    if (typeof beneath?.refreshRequest === 'function') beneath.refreshRequest(index.value, kind.value)
  }

  return { rows, anonymous, first, open, choose, send }
}
