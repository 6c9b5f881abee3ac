/*
 * Checks when the button reports a tap and when it holds one back. By default a tap makes it busy
 * until the screen calls `stop()`, while `death()` ends it for good and `isConfirm` false switches
 * the busy state off. The tests act through `mountButton`, which counts the reported taps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MixButton from './MixButton.vue'

type Exposed = { loading: boolean; stop(): void; death(): void }

function mountButton(props: Record<string, unknown> = {}) {
  const wrapper = mount(MixButton, { props: { text: '登录', ...props } })
  const vm = wrapper.vm as unknown as Exposed
  const tap = () => wrapper.find('button').trigger('click')
  // Before the first report `emitted` has no entry for the event, so the count falls back to 0.
  const taps = () => wrapper.emitted('onConfirm')?.length ?? 0
  return { wrapper, vm, tap, taps }
}

describe('mix-button', () => {
  it('reports one tap and stays busy until stop(), then reports the next', async () => {
    const { vm, tap, taps, wrapper } = mountButton()
    await tap()
    await tap()
    expect(taps()).toBe(1)
    expect(vm.loading).toBe(true)
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    vm.stop()
    // Test utils send no event to a disabled element, so the released state must be rendered
    // before the next tap.
    await wrapper.vm.$nextTick()
    await tap()
    expect(taps()).toBe(2)
  })

  it('after death() it takes no tap again, whatever stop() says', async () => {
    const { vm, tap, taps, wrapper } = mountButton()
    await tap()
    vm.death()
    // Called after `death()` on purpose: `stop()` ends the busy state but must not revive the
    // button.
    vm.stop()
    await wrapper.vm.$nextTick()
    await tap()
    expect(taps()).toBe(1)
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })

  it('a plain button (isConfirm false) reports every tap and never turns busy', async () => {
    const { vm, tap, taps } = mountButton({ isConfirm: false, text: '退出登录' })
    await tap()
    await tap()
    expect(taps()).toBe(2)
    expect(vm.loading).toBe(false)
  })

  it('a screen setting loading holds taps back until it clears it', async () => {
    const { vm, tap, taps, wrapper } = mountButton()
    vm.loading = true
    await wrapper.vm.$nextTick()
    await tap()
    expect(taps()).toBe(0)
    vm.loading = false
    await wrapper.vm.$nextTick()
    await tap()
    expect(taps()).toBe(1)
  })

  it('shows its text, takes its space above in layout units, and submits a form when asked', () => {
    const { wrapper } = mountButton({ text: '确认支付', marginTop: 64, formType: 'submit' })
    expect(wrapper.text()).toBe('确认支付')
    // With `--rpx` unset the fallback of 0.5px applies, so 64 gives 32px.
    expect((wrapper.element as HTMLElement).style.marginTop).toBe('calc(64 * var(--rpx, 0.5px))')
    expect(wrapper.find('button').attributes('type')).toBe('submit')
  })
})
