import { computed, ref } from 'vue'
import { fenToYuan, Pay } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { navTo } from '@/common/page.ts'
import { msg, throttle } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'
import type { CashierOrder } from './loading.ts'

const SET_PAY_PASSWORD = '/pages/set/payPassword'
const ONLINE_METHODS = ['NsAlipay', 'NsWeixinpay']

/** What the provider of a pay method is called by the payment bridge, and the text when it is missing. */
const PROVIDERS: Record<string, { provider: string; missing: string }> = {
  NsAlipay: { provider: 'alipay', missing: '获取支付宝通道失败，请检查您的支付宝是否正常启用' },
  NsWeixinpay: { provider: 'wxpay', missing: '获取微信通道失败，请检查您的微信是否正常启用' },
}

/** The amount still to pay in fen: the balance comes off when it is offered and switched on. */
function amountDueFen(payFen: number, balanceFen: number, useBalance: boolean): number {
  return useBalance && balanceFen > 0 ? Math.max(0, payFen - balanceFen) : payFen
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

/** Paying: the way chosen, the trade password, then the balance or the online provider. */
export function usePaying(order: CashierOrder, parts: PayParts) {
  /** The reason the shop gives for having no trade password to check. */
  const dialogText = ref('')

  const amount = computed(() =>
    fenToYuan(amountDueFen(order.payFen, order.balanceFen, order.balanceOffered && order.useBalance)),
  )
  const balanceText = computed(() => fenToYuan(order.balanceFen))
  /** The balance pays it all: no online method takes part, so none shows as chosen. */
  const balanceCovers = computed(
    () => order.balanceOffered && order.useBalance && order.payFen > 0 && order.balanceFen >= order.payFen,
  )
  const isChosen = (addonName: string) => !balanceCovers.value && order.chosen === addonName

  /** A tap on a method: paying with it instead of a balance that would have paid it all. */
  function choose(addonName: string): void {
    order.chosen = addonName
    if (balanceCovers.value) order.useBalance = false
  }

  /** The button free again for another try. */
  function release(): void {
    parts.button()?.stop()
  }

  async function confirm(): Promise<void> {
    const exists = await api.getMethod({ method: 'System.Member.tradePasswordIsExist' })
    if (!exists.ok) {
      if (!exists.answered) return release()
      dialogText.value = exists.message
      release()
      parts.missingPassword()?.open()
      return
    }
    parts.keyboard()?.open()
  }

  async function passwordEntered(password: string): Promise<void> {
    parts.keyboard()?.close()
    const checked = await api.checkTradePassword({ password })
    if (!checked.ok) {
      release()
      if (checked.answered) msg(checked.message)
      return
    }
    let ran = false
    throttle(
      () => {
        ran = true
        void (order.balanceOffered && order.useBalance ? bindBalance() : payOnline())
      },
      1000,
      'pay',
    )
    // A payment started a moment ago holds the window: this one is dropped, and the button freed.
    if (!ran) release()
  }

  async function bindBalance(): Promise<void> {
    const bound = await api.orderBindBalance({ out_trade_no: order.outTradeNo, is_use_balance: 1 })
    // A refusal carries its reason in the envelope; its inner record must never read as paid.
    if (!bound.ok) {
      if (bound.answered) msg(bound.message)
      release()
      return
    }
    if (bound.data.code === Pay.BalanceBinding.partly) return payOnline()
    msg(bound.data.message)
    parts.button()?.death()
    parts.success()?.open()
  }

  async function payOnline(): Promise<void> {
    const method = PROVIDERS[order.chosen]
    if (!ONLINE_METHODS.includes(order.chosen) || !method) {
      msg('功能正在开发中,请选择其它支付方式')
      return release()
    }
    let installed: string[]
    try {
      installed = await platform().payment.providers()
    } catch {
      msg('获取支付通道失败，请稍候重试')
      return release()
    }
    if (!installed.includes(method.provider)) {
      msg(method.missing)
      return release()
    }
    release()
    const query = `out_trade_no=${encodeURIComponent(order.outTradeNo)}&type=${order.chosen}&status=true`
    void navTo(`/pages/wallet/html?${query}`)
  }

  return {
    dialogText,
    amount,
    balanceText,
    isChosen,
    choose,
    confirm,
    passwordEntered,
    cancelPassword: release,
    setPassword: () => void navTo(SET_PAY_PASSWORD),
  }
}
