import { reactive } from 'vue'
import { type Daixiao, type Goods, Member, type Shop } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { msg, throttle } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'

/** A coupon the home page offers, as the server lists it. */
export type HomeCoupon = Member.TakeableCouponCard

/** The figures of a coupon its card is decided by, read as numbers whether given as numbers or as text. */
export type CouponCounts = {
  [K in 'max_fetch' | 'received_num' | 'user_coupon_state' | 'user_coupon_money']?: number | string
}

const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * What a coupon's card shows: "take" with its button, "taken" with the mark, or nothing. A coupon
 * without a limit (`max_fetch` 0) can always be taken; one whose limit is reached shows as taken
 * only while the member still holds it unused.
 */
export function couponCard(coupon: CouponCounts): 'take' | 'taken' | null {
  const limit = num(coupon.max_fetch)
  if (limit === 0 || limit > num(coupon.received_num)) return 'take'
  return num(coupon.user_coupon_state) <= 1 && num(coupon.user_coupon_money) !== 0 ? 'taken' : null
}

/**
 * Calls `whole` once, when the first load has answered and the banner's first picture has arrived
 * or failed (when `hasBanner` says there is one): the first screen is then painted, and the app may
 * fetch ahead of the next tap without slowing it.
 */
export function firstScreenWatch(hasBanner: () => boolean, whole: () => void) {
  let answered = false
  let bannerIn = false
  let told = false
  const check = () => {
    if (told || !answered || (hasBanner() && !bannerIn)) return
    told = true
    whole()
  }
  return {
    answered() {
      answered = true
      check()
    },
    bannerIn() {
      bannerIn = true
      check()
    },
  }
}

/** The sections of the home page, each filled by its own call and empty until it answers. */
export function useHomeSections() {
  const state = reactive({
    advs: [] as Shop.Advert[],
    navList: [] as Shop.NavigationEntry[],
    newsList: [] as Shop.NoticeEntry[],
    couponList: [] as HomeCoupon[],
    newestDiscount: null as Goods.NewestDiscount | null,
    blockGoodsList: [] as Goods.RecommendedCard[],
    /** The newest goods of the consignment activities. */
    dxList: [] as Daixiao.ActGoodsRow[],
    /** Set whenever the consignment goods are reloaded: the keyed sections are built anew. */
    timer: 0,
  })

  async function loadBanner() {
    const advert = await api.advDetail({ ap_keyword: 'APPLET_INDEX_SWIPER' })
    state.advs = advert.ok ? advert.data.advs : []
  }
  async function loadNavigation() {
    const answer = await api.shopNavigationList({
      page_index: '1',
      page_size: '0',
      type: '3',
      is_show: '1',
      oeder: 'sort desc',
    })
    state.navList = answer.ok ? answer.data.data : []
  }
  async function loadNotices() {
    const answer = await api.shopNoticeList()
    state.newsList = answer.ok ? answer.data.data : []
  }
  // A take that lands while a list is on its way makes that answer older than what is shown:
  // such an answer is dropped, so the taken coupon never turns back into "领取".
  let couponsAsked = 0
  async function loadCoupons() {
    const asked = ++couponsAsked
    const answer = await api.canReceiveCouponQuery()
    if (asked === couponsAsked) state.couponList = answer.ok ? answer.data : []
  }
  /** The keyed sections are rebuilt on every showing: the banner and the countdown start afresh. */
  function rebuild() {
    state.timer = platform().clock.now()
  }
  // The first answer fills sections that were just built: rebuilding them then would only
  // throw away the banner and the countdown while the first screen is being painted.
  let consignmentLoaded = false
  async function loadConsignment() {
    const answer = await api.actGoodsList({ page_index: 1, page_size: 4, sale_info_open: '1' })
    if (consignmentLoaded) rebuild()
    consignmentLoaded = true
    state.dxList = answer.ok ? answer.data.data : []
  }
  async function loadFlashSale() {
    const sale = await api.newestDiscount()
    state.newestDiscount = sale.ok && sale.data !== '' && sale.data.goods_list.length > 0 ? sale.data : null
  }
  async function loadRecommended() {
    const blocks = await api.goodsCategoryBlockWap()
    state.blockGoodsList = blocks.ok ? (blocks.data.data[0]?.goods_list ?? []) : []
  }

  let loading: Promise<unknown> | null = null
  /** Every section, the calls started together. */
  function loadAll(): Promise<unknown> {
    const all = Promise.all([
      loadBanner(),
      loadNavigation(),
      loadNotices(),
      loadCoupons(),
      loadConsignment(),
      loadFlashSale(),
      loadRecommended(),
    ]).finally(() => {
      if (loading === all) loading = null
    })
    loading = all
    return all
  }

  /**
   * What changes while the member is away: the consignment goods and the coupons; the keyed
   * sections are built anew. A showing while every section is still being loaded (the first one,
   * right after the load) has nothing newer to ask for.
   */
  function reloadShown(): Promise<unknown> {
    if (loading) return loading
    rebuild()
    return Promise.all([loadConsignment(), loadCoupons()])
  }

  /** "领取": the server's message either way; a taken coupon turns into "已领取" at once. */
  function takeCoupon(coupon: HomeCoupon): void {
    throttle(
      () => {
        void api.getCoupon({ coupon_type_id: coupon.coupon_type_id }).then((answer) => {
          if (!answer.ok && !answer.answered) return
          if (answer.message) msg(answer.message)
          if (!answer.ok || answer.data !== 1) return
          couponsAsked++
          const id = String(coupon.coupon_type_id)
          for (const shown of state.couponList.filter((c) => String(c.coupon_type_id) === id)) {
            shown.received_num = 1
            shown.user_coupon_money = shown.money
            shown.user_coupon_state = Member.COUPON_STATE.unused
          }
        })
      },
      500,
      'takeCoupon',
    )
  }

  return { state, loadAll, reloadShown, takeCoupon }
}
