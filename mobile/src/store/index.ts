import { defineStore } from 'pinia'
import type { Member } from '@oruvia/protocol'
import { api, INIT_SYS_CRON } from '@/api/index.ts'
import { platform } from '@/platform/index.ts'

/** The server's member record as it comes, plus what the store adds from four other calls. */
export interface UserInfo extends Partial<Member.MemberProfile> {
  member_sum_point?: unknown
  /** The wallet balance as the server gives it. */
  money?: unknown
  couponNum?: unknown
  /** True while the member has not passed real-name authentication. */
  authenticationState?: boolean
  [field: string]: unknown
}

export type OrderCount = Member.OrderCounts

export interface SessionState {
  openExamine: boolean
  token: string
  userInfo: UserInfo
  timerIdent: boolean
  cartCount: number
  orderCount: OrderCount
  couponCount: number
}

/** One state change for `setStateAttr`: a field name and its new value. */
export type StateAttr = { [K in keyof SessionState]: { key: K; val: SessionState[K] } }[keyof SessionState]

/** What login, registration and binding answers hand over, as they come. */
export interface TokenRecord {
  token: string
  tokenExpired?: unknown
  [field: string]: unknown
}

export const TOKEN_KEY = 'uniIdToken'
export const TOKEN_EXPIRED_KEY = 'tokenExpired'
const MEMBER_HOME = '/pages/tabbar/user'

export function defaultOrderCount(): OrderCount {
  return { wait_pay: 0, wait_evaluate: 0, wait_recieved: 0, wait_delivery: 0, refunding: 0 }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isEmptyData = (data: unknown) =>
  data === '' || data === undefined || data === null || (Array.isArray(data) && data.length === 0)

const isZero = (value: unknown) => value === 0 || value === '0'

function setField<K extends keyof SessionState>(state: SessionState, key: K, val: SessionState[K]): void {
  state[key] = val
}

function forcedLogoutNotice(title: string): void {
  platform().feedback.toast({ title, icon: 'none', duration: 1500, mask: false })
  platform().clock.after(1500, () => void platform().navigation.reLaunch(MEMBER_HOME))
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    openExamine: false,
    token: '',
    userInfo: {},
    timerIdent: false,
    cartCount: 0,
    orderCount: defaultOrderCount(),
    couponCount: 0,
  }),

  getters: {
    hasLogin: (state) => state.token !== '',
  },

  actions: {
    // Synchronous changes, called by name with one payload.

    setStateAttr(payload: StateAttr | StateAttr[]) {
      for (const { key, val } of Array.isArray(payload) ? payload : [payload]) {
        if (key in this.$state) setField(this.$state, key, val as never)
      }
    },

    /** Starts a session: keeps the token, then loads member info and counters without waiting. */
    setToken(payload: TokenRecord) {
      this.token = payload.token
      const storage = platform().storage
      storage.set(TOKEN_KEY, payload.token)
      if (payload.tokenExpired === undefined) storage.remove(TOKEN_EXPIRED_KEY)
      else storage.set(TOKEN_EXPIRED_KEY, payload.tokenExpired)
      void this.getUserInfo()
      void this.getCartCount()
      platform().events.emit('refreshCart')
      void this.getOrderCount()
    },

    /** Ends the session. Screens keep showing the old member for a moment while they leave. */
    logout() {
      this.token = ''
      platform().storage.remove(TOKEN_KEY)
      void this.getCartCount()
      platform().events.emit('refreshCart')
      void this.getOrderCount()
      // A session started within that moment may already have put its own member here; keep it.
      const leaving = this.userInfo
      platform().clock.after(1100, () => {
        if (this.userInfo === leaving) this.userInfo = {}
      })
    },

    // Asynchronous.

    async userToken(): Promise<SessionState> {
      return this.$state
    },

    /**
     * Composes `userInfo` from five calls made one after the other. A call that gets no answer
     * ends the chain with `userInfo` as it was; so does a change of session meanwhile, so a late
     * answer never puts one member's info under another's session (or under none).
     */
    async getUserInfo(): Promise<void> {
      const token = this.token
      if (token === '') return
      const current = () => this.token === token

      const info = await api.memberInfo({ token })
      await api.getMethod({ method: INIT_SYS_CRON })
      if ((!info.ok && !info.answered) || !current()) return
      if (isEmptyData(info.data)) {
        this.logout()
        forcedLogoutNotice('您的会员信息已失效，请您重新登录')
        return
      }
      const refused = info.ok ? undefined : info.data
      const member = info.ok
        ? info.data.user_info
        : isRecord(refused) && isRecord(refused.user_info)
          ? refused.user_info
          : {}
      if (isZero(member.user_status)) {
        this.logout()
        forcedLogoutNotice('您的账户已被锁定，请您重新登录')
        return
      }
      const record: UserInfo = { ...member }

      // A refusal still fills the record, without the part it refused.
      const account = await api.memberAccount({ token })
      if (!account.ok && !account.answered) return
      record.member_sum_point = account.ok ? account.data.member_sum_point : undefined

      const balance = await api.memberBalance({ token })
      if (!balance.ok && !balance.answered) return
      record.money = balance.data

      const coupons = await api.couponNum({ token })
      if (!coupons.ok && !coupons.answered) return
      record.couponNum = coupons.data

      const consignment = await api.daixiaoUserInfo()
      if (!consignment.ok && !consignment.answered) return
      // No account yet (or a refusal): not authenticated.
      const auth = consignment.ok ? consignment.data : ''
      record.authenticationState = auth === '' || String(auth.user_card_valid) === '0'

      if (info.ok && current()) this.setStateAttr({ key: 'userInfo', val: record })
    },

    async getCartCount(): Promise<void> {
      const token = this.token
      let count = 0
      if (token !== '') {
        const answer = await api.SystemGoodsCartCount({ token })
        // A refusal counts none.
        if (answer.ok) count = answer.data
        else if (!answer.answered) console.error('更新购物车数量 => ', 'no answer from System.Goods.cartCount')
      }
      // A count fetched for a session that has since ended or changed is not this session's.
      if (this.token === token) this.setStateAttr({ key: 'cartCount', val: count })
    },

    async getOrderCount(): Promise<void> {
      const token = this.token
      let counters = defaultOrderCount()
      if (token !== '') {
        const result = await api.memberOrderCount({ token })
        if (result.ok) counters = result.data
        else if (!result.answered) {
          console.error('更新用户订单数量 => ', 'no answer from System.Member.memberOrderCount')
        }
      }
      if (this.token === token) this.orderCount = counters
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
