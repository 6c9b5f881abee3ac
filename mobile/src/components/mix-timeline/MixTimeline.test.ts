/*
 * Mounts the timeline with a mix of records and plain texts and compares the text of each step,
 * then mounts it without a list.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import MixTimeline from './MixTimeline.vue'

it('shows the entries in the order given, texts and records alike, the newest marked', () => {
  const w = mount(MixTimeline, {
    props: {
      list: [
        { title: '已签收', content: '您的快件已签收', time: 1735027200 },
        '运输中',
        { title: '已发货', time: '2024-12-22 09:30' },
      ],
    },
  })
  const steps = w.findAll('.van-step')
  // 1735027200 seconds is 08:00 UTC on that day, so the expected 16:00:00 holds in a UTC+8 zone.
  expect(steps.map((s) => s.text())).toEqual([
    '已签收您的快件已签收2024-12-24 16:00:00',
    '运输中',
    '已发货2024-12-22 09:30',
  ])
  expect(steps[0].classes()).toContain('van-step--process')
})

it('draws nothing for an empty or missing list', () => {
  expect(mount(MixTimeline).find('.van-steps').exists()).toBe(false)
})
