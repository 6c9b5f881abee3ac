/*
 * Drives the modal the way a page does: a host component stores it in page.refs, and a test opens
 * it directly or by its name through showPopup. The rendered dialog is then read for visibility,
 * texts and buttons, while the host counts the confirms it receives. Confirm reports once and
 * closes; cancel closes without a report.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePage } from '@/common/page.ts'
import { resetTimingSlots } from '@/common/util.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { MixModal } from './index.ts'

beforeEach(() => {
  resetTimingSlots()
  setPlatform(createTestPlatform())
  setActivePinia(createPinia())
})

/** A screen holding the modal under the name "modal", as pages do, with its confirms counted. */
function screen(props: { text: string; title?: string; confirmText?: string }) {
  // Filled in by setup below; mount runs setup synchronously, so it is set before screen()
  // returns.
  let page!: ReturnType<typeof usePage>
  const confirms: number[] = []
  const Host = defineComponent({
    setup() {
      page = usePage()
      return () =>
        h(MixModal, {
          ...props,
          // Vue calls this with the instance on mounting and with null on unmounting.
          ref: (el: unknown) => void (page.refs.modal = el),
          // The event is named onConfirm, and Vue's listener prefix puts a second "on" before it.
          onOnConfirm: () => void confirms.push(1),
        })
    },
  })
  const wrapper = mount(Host)
  const modal = () => wrapper.find('.mix-modal')
  // A closed modal may be missing from the DOM or kept there with display none; both count as not
  // shown.
  const shown = () => modal().exists() && (modal().element as HTMLElement).style.display !== 'none'
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, page: () => page, confirms, shown, modal, button }
}

describe('mix-modal', () => {
  it.each([
    ['open()', (s: ReturnType<typeof screen>) => (s.page().refs.modal as { open(): void }).open()],
    ['showPopup', (s: ReturnType<typeof screen>) => s.page().showPopup('modal')],
  ])('opened by %s, shows its texts; confirm reports once and closes', async (_, openIt) => {
    const s = screen({ title: '提示', text: '您还没有实名认证', confirmText: '立即认证' })
    expect(s.shown()).toBe(false)
    openIt(s)
    await s.wrapper.vm.$nextTick()
    expect(s.shown()).toBe(true)
    expect(s.modal().find('.van-dialog__header').text()).toBe('提示')
    expect(s.modal().find('.van-dialog__message').text()).toBe('您还没有实名认证')
    await s.button('立即认证').trigger('click')
    expect(s.confirms).toEqual([1])
    expect(s.shown()).toBe(false)
  })

  it('without a title shows no header; cancel closes it and reports nothing', async () => {
    const s = screen({ text: '确定删除吗？' })
    s.page().showPopup('modal')
    await s.wrapper.vm.$nextTick()
    expect(s.modal().find('.van-dialog__header').exists()).toBe(false)
    // No confirmText was passed, so the button carries its default label.
    expect(s.button('确定').exists()).toBe(true)
    await s.button('取消').trigger('click')
    expect(s.shown()).toBe(false)
    expect(s.confirms).toEqual([])
  })
})
