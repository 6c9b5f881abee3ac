/*
 * Mounts the real banner component on a scripted test platform and checks the picture addresses,
 * the height, the tap event and the empty state. The platform is rebuilt before each test, and its
 * configured origin is the host that relative picture paths are expected under.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import Banner from './Banner.vue'

beforeEach(() => {
  const tp = createTestPlatform()
  tp.script.config = { origin: 'https://shop.test', key: 'a1b2c3d4e5f6g7h8' }
  setPlatform(tp)
  initConfig()
})

it.each([
  ['upload/adv/1.jpg', 'https://shop.test/upload/adv/1.jpg'],
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  // Only a leading scheme makes a full URL; a name that holds "http" is still a path on the image host.
  ['upload/http-sale.png', 'https://shop.test/upload/http-sale.png'],
])('the picture %s is shown from %s', (adv_image, src) => {
  const w = mount(Banner, { props: { list: [{ adv_image, adv_url: '' }] } })
  expect(w.find('img').attributes('src')).toBe(src)
})

it('is as tall as given in layout units, reports a tapped slide, and is absent without slides', async () => {
  const ads = [
    { adv_image: 'a.jpg', adv_url: { url: '/pages/a' } },
    { adv_image: 'b.jpg', adv_url: { url: '/pages/b' } },
  ]
  const w = mount(Banner, { props: { list: ads, height: 276 } })
  expect(w.find('.banner').attributes('style')).toContain('height: calc(276 * var(--rpx))')
  expect(w.findAll('img')).toHaveLength(2)
  await w.findAll('.van-swipe-item')[1].trigger('click')
  // The event carries the advertisement and then its zero-based place, so a tap on the second
  // slide reports `ads[1]` and 1.
  expect(w.emitted('click')).toEqual([[ads[1], 1]])
  // An empty list must leave no `.banner` element at all, rather than an empty box that still
  // takes up its height.
  expect(
    mount(Banner, { props: { list: [] } })
      .find('.banner')
      .exists(),
  ).toBe(false)
})
