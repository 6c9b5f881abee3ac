/*
 * Checks the success modal as a page uses it: texts that fall back to defaults or come from props,
 * and a button tap reported as an event. A new test platform is installed before each case mounts
 * the modal. Rendering follows `open()` by one tick, so the cases await `nextTick` before they
 * look for content.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import SuccessModal from './SuccessModal.vue'

beforeEach(() => setPlatform(createTestPlatform()))

it.each([
  [{ order: '202412240001' }, '订单支付成功', '进入会员中心'],
  [{ order: 7, tip: '充值成功', btnText: '返回钱包' }, '充值成功', '返回钱包'],
])('opened with %o it shows the icon, "%s", the order number and "%s"', async (props, tip, button) => {
  const w = mount(SuccessModal, { props })
  expect(w.find('.success-modal__tip').exists()).toBe(false)
  w.vm.open()
  await nextTick()
  expect(w.find('.success-modal__icon').attributes('src')).toBe('/static/icon/success.png')
  expect(w.find('.success-modal__tip').text()).toBe(tip)
  expect(w.find('.success-modal__order').text()).toBe(`订单号${props.order}`)
  expect(w.find('.success-modal__button').text()).toBe(button)
})

it('reports the button tap and closes only when told', async () => {
  const w = mount(SuccessModal, { props: { order: '1' } })
  w.vm.open()
  await nextTick()
  await w.find('.success-modal__button').trigger('click')
  expect(w.emitted('onConfirmSuccess')).toHaveLength(1)
  // The tap leaves the modal up, because hiding it is up to the page holding it.
  expect(w.vm.shown).toBe(true)
  w.vm.close()
  expect(w.vm.shown).toBe(false)
})
