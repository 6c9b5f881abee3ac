/*
 * Mounts the keyboard into the real document body, opens it through its instance handle and works
 * it by clicking the keys found in the DOM. Confirm and cancel events are collected by a shared
 * setup helper, so a test can check both what is drawn and what the screen is told. The lookups
 * search the whole document, so a keyboard left over from an earlier test would be found too;
 * unmounting after each test prevents that.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { PayPasswordKeyboard, type PayPasswordKeyboardInstance } from './index.ts'

beforeEach(() => {
  vi.useFakeTimers()
  resetTimingSlots()
  setPlatform(createTestPlatform())
  setActivePinia(createPinia())
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})
const mounted: { unmount(): void }[] = []

function sheet() {
  const confirms: string[] = []
  let cancels = 0
  const wrapper = mount(PayPasswordKeyboard, {
    props: { onOnConfirm: (p: string) => void confirms.push(p), onOnCancel: () => void cancels++ },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const vm = wrapper.vm as unknown as PayPasswordKeyboardInstance
  const root = () => document.body
  const keys = () => [...root().querySelectorAll<HTMLButtonElement>('.number-keyboard__key')]
  const press = async (labels: string) => {
    // Goes through the text one character at a time, so '12' is two taps. '<' needs its own lookup
    // by class because the delete key carries no text.
    for (const label of labels) {
      const key =
        label === '<'
          ? root().querySelector<HTMLButtonElement>('.number-keyboard__key--delete')!
          : keys().find((k) => k.textContent?.trim() === label)!
      key.click()
      await wrapper.vm.$nextTick()
    }
  }
  const dots = () =>
    [...root().querySelectorAll<HTMLElement>('.van-password-input__item i')].filter(
      (i) => i.style.visibility !== 'hidden',
    ).length
  return { wrapper, vm, confirms, cancels: () => cancels, keys, press, dots }
}

describe('pay-password-keyboard', () => {
  it('shows six boxes and a pad of 1–9, a blank, 0 and delete', async () => {
    const s = sheet()
    s.vm.open()
    await s.wrapper.vm.$nextTick()
    expect(document.querySelectorAll('.van-password-input__item')).toHaveLength(6)
    expect(s.keys().map((k) => k.textContent?.trim() ?? '')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '',
      '0',
      '',
    ])
    expect(document.querySelector('.number-keyboard__key--blank')).not.toBeNull()
  })

  it('fills a dot per digit, deletes the last, and reports the six digits once', async () => {
    const s = sheet()
    s.vm.open()
    await s.wrapper.vm.$nextTick()
    await s.press('12')
    expect(s.dots()).toBe(2)
    await s.press('<')
    expect(s.dots()).toBe(1)
    // One digit is left after the delete, so 0, 3, 4, 5 and 6 complete 103456 and the final 7 must
    // be ignored.
    await s.press('034567')
    expect(s.confirms).toEqual(['103456'])
    expect(s.dots()).toBe(6)

    // Opened again, it starts empty; closing it unfinished tells the screen.
    s.vm.close()
    await s.wrapper.vm.$nextTick()
    expect(s.cancels()).toBe(0)
    s.vm.open()
    await s.wrapper.vm.$nextTick()
    expect(s.dots()).toBe(0)
    await s.press('9')
    ;(document.querySelector('.pay-password-keyboard__close') as HTMLButtonElement).click()
    await s.wrapper.vm.$nextTick()
    expect(s.cancels()).toBe(1)
    expect(s.confirms).toEqual(['103456'])
  })
})
