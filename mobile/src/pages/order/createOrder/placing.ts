import { computed, reactive, ref, type Ref } from 'vue'
import { api } from '@/api/index.ts'
import { navTo } from '@/common/page.ts'
import { checkStr, msg, throttle } from '@/common/util.ts'
import type { PickupPoint } from '@/components/checkout/index.ts'
import { platform } from '@/platform/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { type Collation, hasConsignment, type OrderRequest, requestText } from '../createOrder.ts'

const SET_PASSWORD = '立即设置'
const AUTHENTICATE = '立即认证'
const NEEDS_AUTHENTICATION = '订单包含代销商品，请先完成实名认证后再提交订单'

/**
 * Where a submit stands: none out, the trade password checked, the order being created, those goods
 * leaving the cart, or on its way to the cashier (this screen is done).
 */
export type PlacingState = 'idle' | 'checking' | 'creating' | 'clearing' | 'done'

export interface PlacingInput {
  collation: Ref<Collation | null>
  request: Ref<OrderRequest>
  pickupPoint: Ref<PickupPoint | undefined>
  collector: { name: string; mobile: string }
}

/** "提交订单": the checks, the order made once, the cart emptied of it, the cashier. */
export function usePlacing({ collation, request, pickupPoint, collector }: PlacingInput, showDialog: () => void) {
  const store = useSessionStore()
  const state = ref<PlacingState>('idle')
  const dialog = reactive({ text: '', confirmText: '' })
  /** The order made by a submit whose cart removal was refused: submitting again goes on with it. */
  let created: { outTradeNo: string; message: string } | undefined

  const allConsignment = computed(() => collation.value?.is_all_dxgoods === true)
  const consignment = computed(() => hasConsignment(collation.value?.goods_sku_array))

  function ask(text: string, confirmText: string): void {
    dialog.text = text
    dialog.confirmText = confirmText
    showDialog()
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
        if (state.value !== 'idle') return
        state.value = 'checking'
        void place().finally(() => {
          if (state.value !== 'done') state.value = 'idle'
        })
      },
      500,
      'createOrder',
    )
  }

  // Consignment goods stay with the shop and the screen offers no address to choose: asking for
  // one would leave the member nowhere to go. A pickup order is collected: it needs a person.
  function missing(): string | undefined {
    if (pickupPoint.value) {
      if (!collector.name.trim()) return '请填写提货人姓名'
      if (!checkStr(collector.mobile.trim(), 'mobile')) return '请填写正确的提货人手机号码'
      Object.assign(request.value.shipping_info, {
        receiver_name: collector.name.trim(),
        receiver_mobile: collector.mobile.trim(),
      })
      return undefined
    }
    const addressMissing = request.value.address_id === '' || request.value.address_id === undefined
    return addressMissing && !allConsignment.value ? '请选择收货地址' : undefined
  }

  async function create(): Promise<typeof created> {
    const check = await api.getMethod({ method: 'System.Member.tradePasswordIsExist' })
    if (!check.ok) return check.answered ? void ask(check.message, SET_PASSWORD) : undefined
    state.value = 'creating'
    const made = await api.orderCreate({ data: requestText(request.value) })
    state.value = 'checking'
    if (!made.ok) return made.answered ? void msg(made.message) : undefined
    return { outTradeNo: made.data.out_trade_no, message: made.message }
  }

  async function place(): Promise<void> {
    const missed = missing()
    if (missed) return msg(missed)
    created ??= await create()
    if (!created) return
    state.value = 'clearing'
    const removal = await api.deleteCartByGoods({ goods_sku_list: String(request.value.goods_sku_list ?? '') })
    if (!removal.ok) return removal.answered ? msg(created.message) : undefined
    state.value = 'done'
    platform().events.emit('refreshCart')
    void store.getCartCount()
    void platform().navigation.redirectTo(`/pages/wallet/pay?out_trade_no=${created.outTradeNo}`)
  }

  return { state, dialog, allConsignment, submit, dialogConfirmed }
}
