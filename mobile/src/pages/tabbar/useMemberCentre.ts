import { computed } from 'vue'
import { api } from '@/api/index.ts'
import { price } from '@/common/filters.ts'
import { msg } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'
import { useSessionStore, type OrderCount } from '@/store/index.ts'

export interface Entry {
  text: string
  icon: string
  route: string
}

export interface OrderEntry extends Entry {
  counter: keyof OrderCount & string
}

export const AUTH_ROUTE = '/pages/daixiao/authentication'
export const HOME_ROUTE = '/pages/tabbar/home'

export const ORDER_ENTRIES: OrderEntry[] = [
  {
    text: '待付款',
    icon: '/static/member/order_icon_1.png',
    route: '/pages/order/list?current=1',
    counter: 'wait_pay',
  },
  {
    text: '待发货',
    icon: '/static/member/order_icon_2.png',
    route: '/pages/order/list?current=2',
    counter: 'wait_delivery',
  },
  {
    text: '待收货',
    icon: '/static/member/order_icon_3.png',
    route: '/pages/order/list?current=3',
    counter: 'wait_recieved',
  },
  {
    text: '待评价',
    icon: '/static/member/order_icon_4.png',
    route: '/pages/order/list?current=7',
    counter: 'wait_evaluate',
  },
  {
    text: '退款/售后',
    icon: '/static/member/order_icon_5.png',
    route: '/pages/order/list?current=-1',
    counter: 'refunding',
  },
]

export const CONSIGNMENT_ENTRIES: Entry[] = [
  { text: '代销详情', icon: '/static/member/dx_icon_1.png', route: '/pages/daixiao/index' },
  { text: '代销订单', icon: '/static/member/dx_icon_2.png', route: '/pages/daixiao/order' },
  { text: '交易明细', icon: '/static/member/dx_icon_3.png', route: '/pages/daixiao/account' },
  { text: '结算明细', icon: '/static/member/dx_icon_4.png', route: '/pages/daixiao/profit' },
  { text: '绑定账户', icon: '/static/member/dx_icon_5.png', route: '/pages/wallet/account' },
]

/** The services; the hotline has no page (an empty route) and needs no login. */
export const SERVICE_ENTRIES: Entry[] = [
  { text: '收货地址', icon: '/static/member/mb_icon_1.png', route: '/pages/address/list' },
  { text: '我的收藏', icon: '/static/member/mb_icon_2.png', route: '/pages/favorite/favorite' },
  { text: '我的足迹', icon: '/static/member/mb_icon_3.png', route: '/pages/footprint/footprint' },
  { text: '推广二维码', icon: '/static/member/mb_icon_4.png', route: '/pages/set/image' },
  { text: '我的推荐', icon: '/static/member/mb_icon_6.png', route: '/pages/set/shareUserList' },
  { text: '联系客服', icon: '/static/member/mb_icon_5.png', route: '' },
]

const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value)

/** The badge of an order counter: the counter itself when above 0, otherwise none. */
export function badge(count: unknown): string | undefined {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(count) : undefined
}

/** What the head and the figures row show, from the session store. */
export function useMemberFigures() {
  const store = useSessionStore()
  return {
    name: computed(() => store.userInfo.nick_name || store.userInfo.user_name || ''),
    headPicture: computed(() => store.userInfo.user_headimg || ''),
    // No balance known (logged out, or not loaded yet) reads as none rather than a blank.
    balance: computed(() => price(store.userInfo.money) || price(0)),
    coupons: computed(() => orZero(store.userInfo.couponNum)),
    points: computed(() => orZero(store.userInfo.member_sum_point)),
  }
}

/**
 * The shop's hotline call: the number comes from the shop's settings, the call waits for the
 * system's permission. A second tap while one is under way does nothing, so the member is not asked
 * twice.
 */
export function useHotline(): () => Promise<void> {
  let calling = false
  return async () => {
    if (calling) return
    calling = true
    try {
      await placeHotlineCall()
    } finally {
      calling = false
    }
  }
}

async function placeHotlineCall(): Promise<void> {
  const { feedback, device } = platform()
  feedback.showLoading('正在加载')
  const site = await api.webSite()
  feedback.hideLoading()
  // No answer at all has already been told to the member by the request.
  if (!site.ok && !site.answered) return
  const phone = site.ok ? site.data.web_phone.trim() : ''
  if (phone === '') {
    msg('客服热线正忙，请稍后联系')
    return
  }
  if (platform().system().platform === 'android' && !(await device.requestCallPermission())) {
    const choice = await feedback.modal({ content: '无法获取电话授权，请前往设置打开' })
    if (choice.confirm) device.openPermissionSettings()
    return
  }
  if (!(await device.makePhoneCall(phone))) msg('访问电话权限失败，请稍后重试')
}
