import { reactive, ref } from 'vue'
import { yuanToFen } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { dataRecord, isFilled, isRecord, textOf } from '@/common/answer.ts'
import { checkStr } from '@/common/util.ts'
import { CLOSED_TEXT, type Expiry } from './expiry.ts'

export const PAID_TEXT = '未获取到支付信息，该订单已支付'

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

    const status = await api.getOrderStatusByOutTradeNo(fields())
    if (!current() || !status.ok) return done()
    const info = await api.orderInfo(fields())
    if (!current() || !info.ok) return done()
    const orderType = Number(dataRecord(info.envelope).order_type)
    order.orderNo = textOf(dataRecord(info.envelope).order_no)
    if (Number(dataRecord(status.envelope).order_status) === 5) return expiry.close(CLOSED_TEXT)

    const config = await api.getPayConfig()
    if (!current() || !config.ok) return done()
    order.methods = offeredMethods(config.envelope.data)
    order.chosen = order.methods[0]?.addon_name ?? ''

    const pay = await api.payInfo(fields())
    if (!current() || !pay.ok) return done()
    if (
      !checkStr(order.outTradeNo, 'number') ||
      !isFilled(pay.envelope.data) ||
      Number(dataRecord(pay.envelope).pay_status) === 1
    ) {
      return expiry.close(PAID_TEXT)
    }
    const payRecord = dataRecord(pay.envelope)
    order.payFen = yuanToFen(payRecord.pay_money) ?? 0
    const createTime = Number(payRecord.create_time) || 0

    const enabled = await api.balancePay()
    if (!current() || !enabled.ok) return done()
    const usable = await api.maxPayBalance(fields())
    if (!current() || !usable.ok) return done()
    order.balanceFen = Math.max(0, yuanToFen(dataRecord(usable.envelope).balance) ?? 0)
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
