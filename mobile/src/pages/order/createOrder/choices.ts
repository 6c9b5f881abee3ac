import { computed, reactive, ref, type Ref, shallowRef } from 'vue'
import { api } from '@/api/index.ts'
import { msg } from '@/common/util.ts'
import {
  type Coupon,
  DEFAULT_TIME_TEXT,
  type DeliveryReport,
  PICKUP,
  type PickupPoint,
  type TimeChoice,
} from '@/components/checkout/index.ts'
import { useSessionStore } from '@/store/index.ts'
import {
  type Address,
  addressOf,
  type Amounts,
  amountsOf,
  type Collation,
  defaultRequest,
  NO_AMOUNTS,
  type OrderRequest,
  requestText,
  shippingFor,
} from '../createOrder.ts'
import type { Collated } from './collation.ts'

export interface Positions {
  pay: number
  shipping: number
  company: number
  pickup: number
}

/** What the choices need from the screen's template: the time sheet, and its text once chosen. */
export interface ChoicesView {
  openTimeSheet(): void
  setTimeText(text: string): void
}

/** The member's choices on the collated order, each one calculated again by the shop. */
export function useChoices(
  collation: Ref<Collation | null>,
  collate: () => Promise<Collated | undefined>,
  view: ChoicesView,
) {
  const store = useSessionStore()
  const request = ref<OrderRequest>(defaultRequest({ timeText: DEFAULT_TIME_TEXT }))
  const address = shallowRef<Address | null>(null)
  const positions = reactive<Positions>({ pay: 0, shipping: 0, company: 0, pickup: 0 })
  const coupon = shallowRef<Coupon | null>(null)
  const amounts = ref<Amounts>({ ...NO_AMOUNTS })
  let lastTime: TimeChoice | undefined
  /** Who collects a pickup order; kept through reloads like the message. */
  const collector = reactive({ name: '', mobile: '' })

  /** The delivery type the request carries; the rows show what applies to it. */
  const deliveryKind = computed(() => Number(collation.value?.express_type?.[positions.shipping]?.type_id))
  const pickupPoint = computed<PickupPoint | undefined>(() =>
    deliveryKind.value === PICKUP ? collation.value?.pickup_point_list?.[positions.pickup] : undefined,
  )

  // Answers come back in any order: an older calculation never overwrites a newer one.
  let asked = 0
  let applied = 0

  async function calculate(): Promise<void> {
    const mine = ++asked
    const answer = await api.orderCalculate({ data: requestText(request.value) })
    if ((!answer.ok && !answer.answered) || mine <= applied) return
    applied = mine
    if (!answer.ok) {
      if (answer.message) msg(answer.message)
      return
    }
    amounts.value = amountsOf(answer.data)
    address.value = addressOf(answer.data.address)
  }

  /** A new collation: the rows show what the request now sends, the first of everything. */
  function reset(next: Collation): void {
    request.value = defaultRequest(next, request.value.buyer_message)
    coupon.value = next.coupon_list?.[0] ?? null
    Object.assign(positions, { pay: 0, shipping: 0, company: 0, pickup: 0 })
    lastTime = undefined
    address.value = addressOf(next.address)
    void calculate()
  }

  // The consignee of the address shown, or the member's own number, until the member types someone.
  function fillCollector(): void {
    collector.name ||= address.value?.consigner ?? ''
    collector.mobile ||= address.value?.mobile ?? String(store.userInfo.user_tel ?? '')
  }

  /** The address list hands over the address the member chose. */
  async function setAddress(chosen: Address): Promise<void> {
    const answer = await collate()
    if (answer && 'data' in answer && collation.value) {
      collation.value = { ...collation.value, pickup_point_list: answer.data.pickup_point_list }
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

  return {
    request,
    address,
    positions,
    coupon,
    amounts,
    collector,
    deliveryKind,
    pickupPoint,
    reset,
    setAddress,
    choosePay,
    chooseDelivery,
    chooseTime,
    chooseCoupon,
  }
}
