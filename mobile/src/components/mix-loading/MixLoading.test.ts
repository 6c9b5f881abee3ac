/*
 * Mounts the loading overlay under two routes and compares its inline top offset; only the route
 * differs between the cases. The type and mask props are expected to turn into modifier classes.
 */
import { beforeEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import MixLoading from './MixLoading.vue'

beforeEach(() => setPlatform(createTestPlatform()))

it.each([
  // route, where the overlay starts: under the title bar (24 px status bar + 44 px), or at the top
  ['pages/order/list', '68px'],
  ['pages/tabbar/user', '0px'],
])('on %s the overlay starts at %s, so a title bar with its back arrow stays usable', (route, top) => {
  // Rendered inside a screen, since the offset depends on the page around the overlay.
  const Screen = defineComponent({ setup: () => () => h(MixLoading, { type: 2, mask: true }) })
  const page = mountPage(Screen, { route })
  const overlay = page.wrapper.find('.mix-loading')
  expect(overlay.attributes('style')).toContain(`top: ${top}`)
  // arrayContaining tolerates further classes, such as the base class used to find the element.
  expect(overlay.classes()).toEqual(expect.arrayContaining(['mix-loading--type2', 'mix-loading--mask']))
})
