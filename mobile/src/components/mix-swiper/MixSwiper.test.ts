/*
 * Mounts the picture carousel with one relative and one absolute address, and checks the fade-in,
 * the replacing of the list and the tap preview. Fake timers drive the fade, so its delay can be
 * checked to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import MixSwiper from './index.ts'

let tp: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://img.test/' }
  setPlatform(tp)
  initConfig()
})

const list = [
  { pic_id: 1, pic_cover: 'upload/a.jpg' },
  { pic_id: 2, pic_cover: 'https://cdn.test/b.jpg' },
]

it('fades each picture in 100 ms after it loads; a replacing list shows at once', async () => {
  const w = mount(MixSwiper, { props: { imgList: list } })
  const images = () => w.findAll('img')
  const shown = () => images().map((i) => i.classes().includes('mix-swiper__image--loaded'))
  expect(images().map((i) => i.attributes('src'))).toEqual(['http://img.test/upload/a.jpg', 'https://cdn.test/b.jpg'])
  expect(w.findAll('.mix-swiper__dot')).toHaveLength(2)
  await images()[0].trigger('load')
  // At 99 ms nothing may show yet; one more millisecond reveals the first picture alone, since the
  // second never fired `load`.
  await vi.advanceTimersByTimeAsync(99)
  expect(shown()).toEqual([false, false])
  await vi.advanceTimersByTimeAsync(1)
  expect(shown()).toEqual([true, false])

  await w.setProps({ imgList: [{ pic_id: 3, pic_cover: 'upload/c.jpg' }] })
  // No `load` event and no time passes between the new list and this check, so the class must come
  // with the replacement itself.
  expect(shown()).toEqual([true])
})

it('a tap previews all pictures, made absolute, at the tapped one', async () => {
  const previews: [string[], number | undefined][] = []
  tp.device.previewImages = (urls, at) => previews.push([urls, at])
  const w = mount(MixSwiper, { props: { imgList: list } })
  await w.findAll('.van-swipe-item')[1].trigger('click')
  // The position counts from 0, and the relative address gains the configured origin while the
  // absolute one stays as it is.
  expect(previews).toEqual([[['http://img.test/upload/a.jpg', 'https://cdn.test/b.jpg'], 1]])
})
