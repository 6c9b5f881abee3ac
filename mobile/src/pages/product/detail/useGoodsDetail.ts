import { computed, nextTick, onMounted, ref, type Ref } from 'vue'
import { Goods } from '@oruvia/protocol'
import { type Answer, api } from '@/api/index.ts'
import { dataRecord, textOf } from '@/common/answer.ts'
import { createOrderUrl } from '@/common/order.ts'
import { navTo } from '@/common/page.ts'
import { msg, throttle } from '@/common/util.ts'
import type { CurrentSku, SkuMode } from '@/components/sku/index.ts'
import { platform } from '@/platform/index.ts'
import type { PageScrollEvent } from '@/platform/page/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { cartLine, type GoodsDetail, ratingRate } from './goods.ts'

const NO_STOCK = '库存不足'
/** Below the block's end the details begin, past this gap (layout units). */
const DETAILS_GAP = 12

/** What a view needs of its popup. */
export interface SkuPopupHandle {
  open(mode?: SkuMode): void
  close(): void
  buyNumber: number
}

/** What a view needs of its header. */
export interface DetailHeaderHandle {
  pageScroll(event: PageScrollEvent): void
  anchorList: { name: string; top: number }[]
}

/** An element drawn on screen, as far as the anchors need it. */
export interface MeasuredBox {
  getBoundingClientRect(): { top: number; bottom: number }
}

/** The answer to `goodsEvaluateCount`. */
export type SummaryAnswer = Promise<Answer<Goods.RatingSummary>>

/**
 * The state and handlers the three buyable detail views share: the current SKU, the rating
 * summary and the anchors measured from it, the share sheet's flag, add to cart and buy now.
 */
export function useGoodsDetail(
  goods: GoodsDetail,
  parts: {
    sku: Ref<SkuPopupHandle | undefined>
    header: Ref<DetailHeaderHandle | undefined>
    rating: Ref<MeasuredBox | undefined>
  },
  /** The answer to `goodsEvaluateCount`, asked for beside the goods rather than after it. */
  summaryAnswer: SummaryAnswer,
) {
  const store = useSessionStore()
  const currentSku = ref<CurrentSku>({ buyNumber: 1 })
  const summary = ref<Goods.RatingSummary>()
  /** '' until the member first asks for the sheet; then shown or hidden. */
  const shareState = ref<boolean | ''>('')
  let scrollTop = 0

  const evaluateCount = computed(() => summary.value?.evaluate_count ?? 0)
  const rate = computed(() => ratingRate(summary.value))

  function measureAnchors(): void {
    const anchors = parts.header.value?.anchorList
    const block = parts.rating.value
    if (!anchors || anchors.length < 3) return
    const system = platform().system()
    const bar = system.statusBarHeight + 44
    let top = 0
    let bottom = 0
    if (block) {
      const box = block.getBoundingClientRect()
      // Measured on screen; the page may have been scrolled since it was drawn.
      top = box.top + scrollTop
      bottom = box.bottom + scrollTop
    }
    anchors[1].top = top - bar
    anchors[2].top = bottom + (DETAILS_GAP * system.windowWidth) / 750 - bar
  }

  async function loadSummary(asked: SummaryAnswer): Promise<void> {
    const answer = await asked
    if (!answer.ok) return
    summary.value = answer.data
    await nextTick()
    measureAnchors()
  }

  /** The rating summary asked for again (the goods record changed). */
  function reloadSummary(): Promise<void> {
    return loadSummary(api.goodsEvaluateCount({ goods_id: String(goods.goods_id) }))
  }

  onMounted(() => {
    void nextTick(measureAnchors)
    void loadSummary(summaryAnswer)
  })

  function getScroll(event: PageScrollEvent): void {
    scrollTop = event.scrollTop
    parts.header.value?.pageScroll(event)
  }

  function openSku(mode?: SkuMode): void {
    parts.sku.value?.open(mode)
  }

  function setSku(sku: CurrentSku): void {
    currentSku.value = sku
  }

  function line() {
    const built = cartLine(goods, currentSku.value.sku_index, parts.sku.value?.buyNumber)
    if (!built) msg(NO_STOCK)
    return built
  }

  async function sendToCart(): Promise<void> {
    const built = line()
    if (!built) return
    const answer = await api.addCart({ cart_detail: JSON.stringify(built) })
    if (!answer.ok && !answer.answered) return
    // A refusal carries its text in `data.message` too.
    const text = answer.ok ? answer.data.message : textOf(dataRecord(answer).message)
    if (text !== '') msg(text)
    if (text !== Goods.ADDED_TO_CART) return
    parts.sku.value?.close()
    void store.getCartCount()
    platform().events.emit('refreshCart')
  }

  function addToCart(): void {
    throttle(() => void sendToCart(), 500, 'addCart')
  }

  function buyNow(): void {
    const built = line()
    if (!built) return
    parts.sku.value?.close()
    void navTo(createOrderUrl([{ sku_id: built.sku_id, num: built.count }]), { login: true })
  }

  // The sheet asks to hide when cancelled and when a share ends: a share that ends after the
  // member closed the sheet must not open it again, so this closes rather than toggles.
  function hideShare(): void {
    shareState.value = false
  }

  return {
    currentSku,
    summary,
    evaluateCount,
    rate,
    shareState,
    getScroll,
    measureAnchors,
    reloadSummary,
    openSku,
    setSku,
    addToCart,
    buyNow,
    hideShare,
    openShare: () => (shareState.value = true),
    openRatings: () => navTo(`/pages/rating/rating?goods_id=${goods.goods_id}`),
    openCoupons: () => navTo('/pages/coupon/receiveCoupon', { login: true }),
  }
}
