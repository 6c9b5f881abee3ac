/*
 * Checks the tab bar's contract with its screen: counts are matched to tabs by index, the mark
 * follows the `current` prop, and taps come back as zero-based positions through onChange.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import MixNavBar from './MixNavBar.vue'

const navs = [{ name: '全部' }, { name: '待付款' }, { name: '待发货' }]

it('shows the counts beside the names by position and marks the current tab', async () => {
  // An undefined count adds nothing to the name, while 0 is still printed after it.
  const w = mount(MixNavBar, { props: { navs, counts: [undefined, 2, 0], current: 1 } })
  await flushPromises()
  const tabs = w.findAll('.van-tab')
  expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款2', '待发货0'])
  expect(tabs[1].classes()).toContain('van-tab--active')
})

it('reports the position of each tapped tab, the active one included', async () => {
  const w = mount(MixNavBar, { props: { navs } })
  await flushPromises()
  const tabs = w.findAll('.van-tab')
  await tabs[2].trigger('click')
  await tabs[0].trigger('click')
  expect(w.emitted('onChange')).toEqual([[2], [0]])
  await w.setProps({ current: 1 })
  await flushPromises()
  expect(w.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
})
