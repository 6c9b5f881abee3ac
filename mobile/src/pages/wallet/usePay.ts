import { computed, onUnmounted, reactive } from 'vue'
import { fenToYuan, NEVER_CLOSED_ORDER_TYPE, yuanToFen } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { dataRecord, isFilled, isRecord, textOf } from '@/common/answer.ts'
import { navTo } from '@/common/page.ts'
import { checkStr, msg, throttle } from '@/common/util.ts'
import { platform, type StopTimer } from '@/platform/index.ts'

export const MEMBER_CENTRE = '/pages/tabbar/user'
export const SET_PAY_PASSWORD = '/pages/set/payPassword'
export const CLOSED_TEXT = '订单已关闭'
export const PAID_TEXT = '未获取到支付信息，该订单已支付'
const ONLINE_METHODS = ['NsAlipay', 'NsWeixinpay']

export interface PayMethod {
  is_use: unknown
  addon_name: string
  pay_name: string
  logo: string
}

/** The methods the server offers (`is_use` the number 1), in its order. */
export function offeredMethods(data: unknown): PayMethod[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((m): m is Record<string, unknown> => isRecord(m) && m.is_use === 1)
    .map((m) => ({
      is_use: m.is_use,
      addon_name: textOf(m.addon_name),
      pay_name: textOf(m.pay_name),
      logo: textOf(m.logo),
    }))
}

/** The amount still to pay in fen: the balance comes off when it is offered and switched on. */
export function amountDueFen(payFen: number, balanceFen: number, useBalance: boolean): number {
  return useBalance && balanceFen > 0 ? Math.max(0, payFen - balanceFen) : payFen
}

/** What the provider of a pay method is called by the payment bridge, and the text when it is missing. */
const PROVIDERS: Record<string, { provider: string; missing: string }> = {
  NsAlipay: { provider: 'alipay', missing: '获取支付宝通道失败，请检查您的支付宝是否正常启用' },
  NsWeixinpay: { provider: 'wxpay', missing: '获取微信通道失败，请检查您的微信是否正常启用' },
}

export interface PayButton {
  stop(): void
  death(): void
}

export interface PayParts {
  button: () => PayButton | undefined
  keyboard: () => { open(): void; close(): void } | undefined
  missingPassword: () => { open(): void } | undefined
  success: () => { open(): void } | undefined
}

/** The cashier: what it loads, its two countdowns and the way from "确认支付" to a paid order. */
export function usePay(parts: PayParts) {
  const state = reactive({
    outTradeNo: '',
    orderNo: '',
    open: true,
    closeText: '',
    closeCountdown: 3,
    methods: [] as PayMethod[],
    chosen: '',
    payFen: 0,
    balanceFen: 0,
    balanceOffered: false,
    useBalance: true,
    orderType: 0,
    createTime: 0,
    closeMinutes: 0,
    serverClock: 0,
    loading: true,
    /** Everything the open cashier shows has arrived at least once. */
    loaded: false,
    dialogText: '',
  })
  const amount = computed(() =>
    fenToYuan(amountDueFen(state.payFen, state.balanceFen, state.balanceOffered && state.useBalance)),
  )
  const balanceText = computed(() => fenToYuan(state.balanceFen))
  /** The balance pays it all: no online method takes part, so none shows as chosen. */
  const balanceCovers = computed(
    () => state.balanceOffered && state.useBalance && state.payFen > 0 && state.balanceFen >= state.payFen,
  )
  const isChosen = (addonName: string) => !balanceCovers.value && state.chosen === addonName

  /** A tap on a method: paying with it instead of a balance that would have paid it all. */
  function choose(addonName: string): void {
    state.chosen = addonName
    if (balanceCovers.value) state.useBalance = false
  }

  let expiry: StopTimer | undefined
  let closing: StopTimer | undefined
  // Each load supersedes the one before: a late answer of an older load changes nothing.
  let generation = 0

  function stopExpiry(): void {
    expiry?.()
    expiry = undefined
  }

  function runCloseCountdown(): void {
    if (closing !== undefined) return
    closing = platform().clock.every(1000, () => {
      state.closeCountdown -= 1
      if (state.closeCountdown <= 0) {
        stopClosing()
        leave()
      }
    })
  }

  function stopClosing(): void {
    closing?.()
    closing = undefined
  }

  function closeWith(text: string): void {
    stopExpiry()
    state.open = false
    state.closeText = text
    state.loading = false
    runCloseCountdown()
  }

  function leave(): void {
    stopClosing()
    void platform().navigation.switchTab(MEMBER_CENTRE)
  }

  function startExpiry(): void {
    stopExpiry()
    const deadline = state.createTime + 60 * state.closeMinutes
    expiry = platform().clock.every(1000, () => {
      if (state.serverClock > deadline && state.orderType !== NEVER_CLOSED_ORDER_TYPE) closeWith(CLOSED_TEXT)
      else state.serverClock += 1
    })
  }

  async function load(): Promise<void> {
    const mine = ++generation
    const current = () => mine === generation
    const fields = () => ({ out_trade_no: state.outTradeNo })
    const done = () => {
      if (current()) state.loading = false
    }

    const status = await api.getOrderStatusByOutTradeNo(fields())
    if (!current() || !status.ok) return done()
    const info = await api.orderInfo(fields())
    if (!current() || !info.ok) return done()
    state.orderType = Number(dataRecord(info.envelope).order_type)
    state.orderNo = textOf(dataRecord(info.envelope).order_no)
    if (Number(dataRecord(status.envelope).order_status) === 5) return closeWith(CLOSED_TEXT)

    const config = await api.getPayConfig()
    if (!current() || !config.ok) return done()
    state.methods = offeredMethods(config.envelope.data)
    state.chosen = state.methods[0]?.addon_name ?? ''

    const pay = await api.payInfo(fields())
    if (!current() || !pay.ok) return done()
    const payData = pay.envelope.data
    if (
      !checkStr(state.outTradeNo, 'number') ||
      !isFilled(payData) ||
      Number(dataRecord(pay.envelope).pay_status) === 1
    ) {
      return closeWith(PAID_TEXT)
    }
    const payRecord = dataRecord(pay.envelope)
    state.payFen = yuanToFen(payRecord.pay_money) ?? 0
    state.createTime = Number(payRecord.create_time) || 0

    const enabled = await api.balancePay()
    if (!current() || !enabled.ok) return done()
    const usable = await api.maxPayBalance(fields())
    if (!current() || !usable.ok) return done()
    state.balanceFen = Math.max(0, yuanToFen(dataRecord(usable.envelope).balance) ?? 0)
    state.balanceOffered = Number(dataRecord(enabled.envelope).is_use) === 1 && state.balanceFen > 0

    const trade = await api.configTrade()
    if (!current() || !trade.ok) return done()
    const clock = await api.getCurrentTime()
    if (!current() || !clock.ok) return done()
    state.closeMinutes = Number(dataRecord(trade.envelope).order_buy_close_time) || 0
    state.serverClock = Number(dataRecord(clock.envelope).current_time) || 0

    startExpiry()
    state.loaded = true
    state.loading = false
  }

  function show(): void {
    if (!state.open) runCloseCountdown()
    else void load()
  }

  // A cashier out of sight neither closes nor leaves: its next show reads the server clock again.
  function hide(): void {
    generation++
    stopExpiry()
    stopClosing()
  }

  onUnmounted(hide)

  const stopButton = () => parts.button()?.stop()

  async function confirm(): Promise<void> {
    const exists = await api.getMethod({ method: 'System.Member.tradePasswordIsExist' })
    if (!exists.ok) return stopButton()
    if (exists.envelope.code !== 0) {
      state.dialogText = exists.envelope.message
      stopButton()
      parts.missingPassword()?.open()
      return
    }
    parts.keyboard()?.open()
  }

  async function passwordEntered(password: string): Promise<void> {
    parts.keyboard()?.close()
    const checked = await api.checkTradePassword({ password })
    if (!checked.ok) return stopButton()
    if (checked.envelope.code !== 0) {
      stopButton()
      msg(checked.envelope.message)
      return
    }
    let ran = false
    throttle(
      () => {
        ran = true
        void (state.balanceOffered && state.useBalance ? bindBalance() : payOnline())
      },
      1000,
      'pay',
    )
    // A payment started a moment ago holds the window: this one is dropped, and the button freed.
    if (!ran) stopButton()
  }

  async function bindBalance(): Promise<void> {
    const bound = await api.orderBindBalance({ out_trade_no: state.outTradeNo, is_use_balance: 1 })
    if (!bound.ok) return stopButton()
    // A refusal carries its reason in the envelope; its inner record must never read as paid.
    if (bound.envelope.code !== 0) {
      msg(bound.envelope.message)
      stopButton()
      return
    }
    const inner = dataRecord(bound.envelope)
    if (inner.code === 0 || inner.code === '0') return payOnline()
    msg(textOf(inner.message))
    parts.button()?.death()
    parts.success()?.open()
  }

  async function payOnline(): Promise<void> {
    const method = PROVIDERS[state.chosen]
    if (!ONLINE_METHODS.includes(state.chosen) || !method) {
      msg('功能正在开发中,请选择其它支付方式')
      return stopButton()
    }
    let installed: string[]
    try {
      installed = await platform().payment.providers()
    } catch {
      msg('获取支付通道失败，请稍候重试')
      return stopButton()
    }
    if (!installed.includes(method.provider)) {
      msg(method.missing)
      return stopButton()
    }
    stopButton()
    const query = `out_trade_no=${encodeURIComponent(state.outTradeNo)}&type=${state.chosen}&status=true`
    void navTo(`/pages/wallet/html?${query}`)
  }

  return {
    state,
    amount,
    balanceText,
    isChosen,
    choose,
    load,
    show,
    hide,
    leave,
    confirm,
    passwordEntered,
    cancelPassword: stopButton,
    setPassword: () => void navTo(SET_PAY_PASSWORD),
    toMemberCentre: () => void navTo(MEMBER_CENTRE),
  }
}
