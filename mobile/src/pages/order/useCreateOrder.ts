import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api/index.ts'
import { isRecord } from '@/common/answer.ts'
import { navTo } from '@/common/page.ts'
import { checkStr, msg, throttle } from '@/common/util.ts'
import {
  type Coupon,
  DEFAULT_TIME_TEXT,
  type DeliveryReport,
  PICKUP,
  type PickupPoint,
  type TimeChoice,
} from '@/components/checkout/index.ts'
import { platform } from '@/platform/index.ts'
import { useSessionStore } from '@/store/index.ts'
import {
  type Address,
  addressOf,
  type Amounts,
  amountsOf,
  type Collation,
  defaultRequest,
  hasConsignment,
  NO_AMOUNTS,
  type OrderRequest,
  requestText,
  shippingFor,
} from './createOrder.ts'

const SET_PASSWORD = '立即设置'
const AUTHENTICATE = '立即认证'
const NEEDS_AUTHENTICATION = '订单包含代销商品，请先完成实名认证后再提交订单'
const NO_COLLATION = '订单信息获取失败，请返回重新下单'

export interface Positions {
  pay: number
  shipping: number
  company: number
  pickup: number
}

/** What the screen needs from its template: the dialog, and the time sheet when a delivery asks for it. */
export interface CreateOrderView {
  showDialog(): void
  openTimeSheet(): void
  setTimeText(text: string): void
}

/** The order confirmation: collation, request, calculation and submitting. */
export function useCreateOrder(view: CreateOrderView) {
  const store = useSessionStore()
  let dataText = ''

  const collation = ref<Collation | null>(null)
  /** Why the shop would not collate these goods; the screen shows it in place of the order. */
  const refusal = ref('')
  const request = ref<OrderRequest>(defaultRequest({ timeText: DEFAULT_TIME_TEXT }))
  const address = shallowRef<Address | null>(null)
  const positions = reactive<Positions>({ pay: 0, shipping: 0, company: 0, pickup: 0 })
  const coupon = shallowRef<Coupon | null>(null)
  const amounts = ref<Amounts>({ ...NO_AMOUNTS })
  let lastTime: TimeChoice | undefined
  const consignment = ref(false)
  const dialog = reactive({ text: '', confirmText: '' })
  const loaded = ref(false)
  const busy = ref(false)
  /** Bumped by each applied load, so the sheets forget the picks the defaults replaced. */
  const generation = ref(0)

  // Answers come back in any order: an older load or calculation never overwrites a newer one.
  let loadsAsked = 0
  let loadsOut = 0
  let loadApplied = 0
  let calculationsAsked = 0
  let calculationApplied = 0
  /** The order made by a submit whose cart removal was refused: submitting again goes on with it. */
  let created: { outTradeNo: string; message: string } | undefined
  let submitting = false
  /** On its way to the cashier: this screen is done. */
  let finished = false

  const allConsignment = computed(() => collation.value?.is_all_dxgoods === true)
  /** The delivery type the request carries; the rows show what applies to it. */
  const deliveryKind = computed(() => Number(collation.value?.express_type?.[positions.shipping]?.type_id))
  const pickupPoint = computed<PickupPoint | undefined>(() =>
    deliveryKind.value === PICKUP ? collation.value?.pickup_point_list?.[positions.pickup] : undefined,
  )
  /** Who collects a pickup order; kept through reloads like the message. */
  const collector = reactive({ name: '', mobile: '' })

  // The consignee of the address shown, or the member's own number, until the member types someone.
  function fillCollector(): void {
    collector.name ||= address.value?.consigner ?? ''
    collector.mobile ||= address.value?.mobile ?? String(store.userInfo.user_tel ?? '')
  }

  async function collate(): Promise<{ data: Record<string, unknown> } | { refused: string } | undefined> {
    const result = await api.orderDataCollation({ data: dataText })
    if (!result.ok) return undefined
    const { code, message, data } = result.envelope
    if (code !== 0 || !isRecord(data)) return { refused: message || NO_COLLATION }
    return { data }
  }

  async function load(): Promise<void> {
    loadsOut++
    try {
      await loadOnce(++loadsAsked)
    } finally {
      loadsOut--
    }
  }

  /** A load is out that no answer has come back for yet. */
  const waiting = () => loadsOut > 0

  async function loadOnce(asked: number): Promise<void> {
    const answer = await collate()
    if (!answer) return
    if ('refused' in answer) {
      if (asked > loadApplied) {
        loadApplied = asked
        refusal.value = answer.refused
      }
      return
    }
    const next = { ...answer.data, timeText: DEFAULT_TIME_TEXT } as Collation
    const isConsignment = hasConsignment(next.goods_sku_array)
    await api.memberBalance()
    if (asked <= loadApplied) return
    loadApplied = asked
    consignment.value = isConsignment
    request.value = defaultRequest(next, request.value.buyer_message)
    coupon.value = next.coupon_list?.[0] ?? null
    // The rows show what the request now sends: the first of everything.
    Object.assign(positions, { pay: 0, shipping: 0, company: 0, pickup: 0 })
    lastTime = undefined
    collation.value = next
    address.value = addressOf(next.address)
    refusal.value = ''
    generation.value++
    void calculate()
    loaded.value = true
  }

  async function calculate(): Promise<void> {
    const asked = ++calculationsAsked
    const result = await api.orderCalculate({ data: requestText(request.value) })
    if (!result.ok || asked <= calculationApplied) return
    calculationApplied = asked
    const { code, message, data } = result.envelope
    if (code !== 0 || !isRecord(data)) {
      if (message) msg(message)
      return
    }
    amounts.value = amountsOf(data)
    if ('address' in data) address.value = addressOf(data.address)
  }

  function open(data: string): void {
    dataText = data
    void load()
  }

  /** The address list hands over the address the member chose. */
  async function setAddress(chosen: Address): Promise<void> {
    const answer = await collate()
    if (answer && 'data' in answer && collation.value) {
      const points = answer.data.pickup_point_list
      collation.value = { ...collation.value, pickup_point_list: Array.isArray(points) ? points : [] }
    }
    address.value = chosen
    request.value.address_id = chosen.id ?? ''
    void calculate()
  }

  function choosePay(index: number): void {
    const type = collation.value?.pay_type?.[index]
    if (!type) return
    positions.pay = index
    request.value.pay_type = type.type_id
  }

  function chooseDelivery(report: DeliveryReport): void {
    const data = collation.value
    if (!data) return
    if ('type' in report) {
      if (data.time_slot?.length) view.openTimeSheet()
      return
    }
    positions.shipping = report.shipping_index ?? 0
    positions.company = report.radioId ?? 0
    request.value.shipping_info = shippingFor(report, data, lastTime)
    if (Number(report.type_id) === PICKUP) {
      positions.pickup = report.selfIndex ?? 0
      fillCollector()
    }
    void calculate()
  }

  function chooseTime(choice: TimeChoice): void {
    const data = collation.value
    if (!data) return
    view.setTimeText(choice.timeText)
    data.timeText = choice.timeText
    request.value.shipping_info.shipping_time = choice.shipping_time
    request.value.shipping_info.distribution_time_out = choice.distribution_time_out
    lastTime = choice
    void calculate()
  }

  function chooseCoupon(chosen: Coupon | null): void {
    coupon.value = chosen
    if (chosen) request.value.coupon_id = chosen.coupon_id
    else delete request.value.coupon_id
    void calculate()
  }

  function ask(text: string, confirmText: string): void {
    dialog.text = text
    dialog.confirmText = confirmText
    view.showDialog()
  }

  function dialogConfirmed(): void {
    if (dialog.confirmText === AUTHENTICATE) void navTo('/pages/daixiao/authentication?type=order')
    else if (dialog.confirmText === SET_PASSWORD) void navTo('/pages/set/payPassword')
  }

  function submit(): void {
    if (consignment.value && store.userInfo.authenticationState === true) {
      return ask(NEEDS_AUTHENTICATION, AUTHENTICATE)
    }
    request.value.custom_data = []
    throttle(
      () => {
        // A slow answer outlasts the throttle's window; one submit at a time all the same.
        if (submitting || finished) return
        submitting = true
        void place().finally(() => (submitting = false))
      },
      500,
      'createOrder',
    )
  }

  async function place(): Promise<void> {
    // Consignment goods stay with the shop and the screen offers no address to choose: asking for
    // one would leave the member nowhere to go. A pickup order is collected: it needs a person.
    const addressMissing = request.value.address_id === '' || request.value.address_id === undefined
    if (pickupPoint.value) {
      if (!collector.name.trim()) return msg('请填写提货人姓名')
      if (!checkStr(collector.mobile.trim(), 'mobile')) return msg('请填写正确的提货人手机号码')
      Object.assign(request.value.shipping_info, {
        receiver_name: collector.name.trim(),
        receiver_mobile: collector.mobile.trim(),
      })
    } else if (addressMissing && !allConsignment.value) return msg('请选择收货地址')
    if (!created) {
      const check = await api.getMethod({ method: 'System.Member.tradePasswordIsExist' })
      if (!check.ok) return
      if (check.envelope.code !== 0) return ask(check.envelope.message, SET_PASSWORD)
      busy.value = true
      const made = await api.orderCreate({ data: requestText(request.value) })
      busy.value = false
      if (!made.ok) return
      if (made.envelope.code !== 0) return msg(made.envelope.message)
      const data = made.envelope.data
      created = {
        outTradeNo: isRecord(data) ? String(data.out_trade_no ?? '') : '',
        message: made.envelope.message,
      }
    }
    const removal = await api.deleteCartByGoods({ goods_sku_list: String(request.value.goods_sku_list ?? '') })
    if (!removal.ok) return
    if (removal.envelope.code !== 0) return msg(created.message)
    finished = true
    platform().events.emit('refreshCart')
    void store.getCartCount()
    void platform().navigation.redirectTo(`/pages/wallet/pay?out_trade_no=${created.outTradeNo}`)
  }

  return {
    collation,
    refusal,
    request,
    address,
    positions,
    coupon,
    amounts,
    consignment,
    allConsignment,
    deliveryKind,
    pickupPoint,
    collector,
    dialog,
    loaded,
    busy,
    generation,
    open,
    load,
    waiting,
    setAddress,
    choosePay,
    chooseDelivery,
    chooseTime,
    chooseCoupon,
    submit,
    dialogConfirmed,
  }
}
