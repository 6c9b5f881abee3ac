import { reactive, ref } from 'vue'
import { type AnswerOf, OrderStatus, type Pay, yuanToFen } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { checkStr } from '@/common/util.ts'
import { CLOSED_TEXT, type Expiry } from './expiry.ts'

const PAID_TEXT = '未获取到支付信息，该订单已支付'

export type PayMethod = AnswerOf<typeof Pay.getPayConfig>[number]

/** The order at the cashier, as its last load found it, and the way the member means to pay it. */
export function cashierOrder() {
  return reactive({
    outTradeNo: '',
    orderNo: '',
    methods: [] as PayMethod[],
    chosen: '',
    payFen: 0,
    balanceFen: 0,
    balanceOffered: false,
    useBalance: true,
  })
}

export type CashierOrder = ReturnType<typeof cashierOrder>

/** Nothing shown yet, the cashier filled at least once, or a first load that failed on the way. */
export type LoadingState = 'loading' | 'ready' | 'failed'

/** Loading the cashier: the order, the methods, the amount, the balance, the clock, in that order. */
export function useLoading(order: CashierOrder, expiry: Expiry) {
  const state = ref<LoadingState>('loading')
  // Each load supersedes the one before: a late answer of an older load changes nothing.
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const current = () => mine === generation
    const fields = () => ({ out_trade_no: order.outTradeNo })
    const done = () => {
      if (current() && state.value === 'loading') state.value = 'failed'
    }

    // A refused status or pay record still opens the cashier: only a lost answer stops it.
    const status = await api.getOrderStatusByOutTradeNo(fields())
    if (!current() || (!status.ok && !status.answered)) return done()
    const info = await api.orderInfo(fields())
    if (!current() || !(info.ok || info.answered)) return done()
    // A refused look-up leaves the order unknown, as before: the cashier goes on to the shop's word.
    const found = info.ok ? info.data : undefined
    const orderType = Number(found?.order_type)
    order.orderNo = found?.order_no ?? ''
    if (status.ok && status.data.order_status === OrderStatus.closed) return expiry.close(CLOSED_TEXT)

    const config = await api.getPayConfig()
    if (!current() || (!config.ok && !config.answered)) return done()
    // The methods offered (`is_use` 1), in the server's order.
    order.methods = config.ok ? config.data.filter((m) => m.is_use === 1) : []
    order.chosen = order.methods[0]?.addon_name ?? ''

    const pay = await api.payInfo(fields())
    if (!current() || (!pay.ok && !pay.answered)) return done()
    // A refusal (no such payment) reads as paid, as an empty record would.
    if (!checkStr(order.outTradeNo, 'number') || !pay.ok || pay.data.pay_status === 1) {
      return expiry.close(PAID_TEXT)
    }
    order.payFen = yuanToFen(pay.data.pay_money) ?? 0
    const createTime = pay.data.create_time

    const enabled = await api.balancePay()
    if (!current() || !enabled.ok) return done()
    const usable = await api.maxPayBalance(fields())
    if (!current() || (!usable.ok && !usable.answered)) return done()
    order.balanceFen = Math.max(0, (usable.ok ? yuanToFen(usable.data.balance) : null) ?? 0)
    order.balanceOffered = enabled.data.is_use === 1 && order.balanceFen > 0

    const trade = await api.configTrade()
    if (!current() || !trade.ok) return done()
    const clock = await api.getCurrentTime()
    if (!current() || !clock.ok) return done()
    expiry.watch({
      createTime,
      closeMinutes: trade.data.order_buy_close_time,
      serverClock: clock.data.current_time,
      orderType,
    })
    state.value = 'ready'
  }

  return {
    state,
    load,
    /** Out of sight: whatever load is out changes nothing when it answers. */
    drop: () => void generation++,
  }
}
