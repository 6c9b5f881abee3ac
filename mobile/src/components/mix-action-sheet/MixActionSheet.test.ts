/*
 * Checks that the action sheet opens on request, hands back the chosen entry and closes by choice,
 * cancel or the back key. The first test drives the sheet alone; the second puts it inside a page,
 * because the back key is pressed through the page.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import MixActionSheet from './MixActionSheet.vue'

beforeEach(() => setPlatform(createTestPlatform()))

const reasons = [
  { name: '不想要了', id: 1 },
  { name: '商品错发', id: 2 },
]

it('opened by the screen, reports the chosen entry as given and closes', async () => {
  const w = mount(MixActionSheet, { props: { list: reasons, title: '退款原因' } })
  expect(w.find('.van-action-sheet__item').exists()).toBe(false)
  w.vm.open()
  await nextTick()
  expect(w.find('.van-action-sheet__header').text()).toBe('退款原因')
  await w.findAll('.van-action-sheet__item')[1].trigger('click')
  expect(w.emitted('onConfirm')).toEqual([[reasons[1]]])
  expect(w.vm.shown).toBe(false)
})

it('cancel and the back key close it without a choice', async () => {
  const sheet = ref<InstanceType<typeof MixActionSheet>>()
  const chosen: unknown[] = []
  const Screen = defineComponent({
    // The event is called `onConfirm`, and a render function's listener adds "on" before the
    // capitalised event name, hence `onOnConfirm`.
    setup: () => () =>
      h(MixActionSheet, { ref: sheet, list: ['七天无理由'], onOnConfirm: (e: unknown) => chosen.push(e) }),
  })
  const page = mountPage(Screen)
  sheet.value!.open()
  await nextTick()
  // "consumed" means the sheet used up the key press. It is then opened again, as cancel needs an
  // open sheet.
  expect(page.pressBack()).toBe('consumed')
  expect(sheet.value!.shown).toBe(false)
  sheet.value!.open()
  await nextTick()
  await page.wrapper.find('.van-action-sheet__cancel').trigger('click')
  expect(sheet.value!.shown).toBe(false)
  expect(chosen).toEqual([])
})
