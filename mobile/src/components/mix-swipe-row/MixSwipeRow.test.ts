/*
 * Mounts a swipe row with two options and a slot, then clicks the second button. The emitted
 * `action` must carry its position, 1, and the same option it was given, style included.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { h } from 'vue'
import MixSwipeRow from './MixSwipeRow.vue'

it('reports which revealed button was tapped, with the option as given', async () => {
  const options = [{ text: '收藏' }, { text: '删除', style: { backgroundColor: '#dd524d' } }]
  const w = mount(MixSwipeRow, { props: { options }, slots: { default: () => h('p', '商品行') } })
  expect(w.text()).toContain('商品行')
  const buttons = w.findAll('.mix-swipe-row__button')
  expect(buttons.map((b) => b.text())).toEqual(['收藏', '删除'])
  await buttons[1].trigger('click')
  expect(w.emitted('action')).toEqual([[{ index: 1, content: options[1] }]])
})
