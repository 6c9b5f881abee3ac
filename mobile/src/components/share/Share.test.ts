/*
 * Mounts the two share sheets, taps their targets and checks the request that reaches the
 * platform's share bridge, the request to hide and the toast shown afterwards. The sheet does not
 * close itself: it emits `hideColumn` and the parent changes `shareState`, which the back key test
 * plays through with a real parent. Each test starts on a fresh platform and config, and one test
 * installs a second config halfway.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { initConfig } from '@/config/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { Share, ShareImg } from './index.ts'

const goods = {
  goods_id: 3,
  goods_name: '云南小粒咖啡',
  goods_img_list: [{ pic_cover: 'upload/a.jpg', pic_cover_micro: 'upload/a_micro.jpg' }],
}

let tp: TestPlatform
/**
 * Builds a new platform, so the shares and toasts seen so far start again from none. `config` adds
 * to the base settings or replaces them.
 */
function install(config: Record<string, unknown> = {}) {
  tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'https://shop.test/', ...config }
  setPlatform(tp)
  initConfig()
}
beforeEach(() => {
  vi.useFakeTimers()
  install()
})

/**
 * Taps the target with that exact name, then lets the share promise settle, since hiding and the
 * toast come after it.
 */
async function tap(w: ReturnType<typeof mount>, name: string) {
  await w
    .findAll('.share-sheet__target')
    .find((t) => t.text() === name)!
    .trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const toasts = () => tp.seen.toasts.map((t) => t.title)

describe('share', () => {
  it('is hidden at first, up when the state is true, and a tap on the mask or cancel asks to hide', async () => {
    // Pages start with the flag neither true nor false.
    const w = mount(Share, { props: { goodsInfo: goods, shareState: '' } })
    expect(w.find('.share-sheet__title').exists()).toBe(false)
    await w.setProps({ shareState: true })
    expect(w.find('.share-sheet__title').text()).toBe('分享到')
    await w.find('.van-overlay').trigger('click')
    await w.find('.share-sheet__cancel').trigger('click')
    // Two events, because the prop stays true here: the mask does not take the sheet away before
    // cancel is tapped.
    expect(w.emitted('hideColumn')).toHaveLength(2)
    expect(tp.seen.shares).toEqual([])
  })

  it('shares the goods web page to the chat and to moments, with the mini-program when the shop has one', async () => {
    const w = mount(Share, { props: { goodsInfo: goods, shareState: true } })
    const page = 'https://shop.test/wap/goods/detail.html?goods_id=3'
    // The address is the shop origin with the goods page and id 3, and the picture is the small
    // one, `a_micro.jpg`, not `a.jpg`.
    const shared = {
      type: 'webpage',
      href: page,
      title: '云南小粒咖啡',
      imageUrl: 'https://shop.test/upload/a_micro.jpg',
    }
    await tap(w, '微信好友')
    expect(tp.seen.shares).toEqual([{ ...shared, scene: 'WXSceneSession' }])
    // The sheet stays mounted while the platform and config change, so the request has to read
    // them at the tap. The new platform holds one share and one toast, but the wrapper has counted
    // both hides.
    install({ miniProgramId: 'gh_0a1b2c3d4e5f' })
    await tap(w, '微信朋友圈')
    expect(tp.seen.shares).toEqual([
      {
        ...shared,
        scene: 'WXSenceTimeline',
        miniProgram: { id: 'gh_0a1b2c3d4e5f', path: '/pages/product/detail?goods_id=3', webUrl: page },
      },
    ])
    expect(w.emitted('hideColumn')).toHaveLength(2)
    expect(toasts()).toEqual(['分享成功'])
  })

  it('the back key closes the open sheet and keeps the page; with the sheet closed it goes back', async () => {
    await tp.navigation.reLaunch('/pages/tabbar/home')
    const state = ref<boolean | ''>('')
    const Screen = defineComponent(
      () => () => h(Share, { goodsInfo: goods, shareState: state.value, onHideColumn: () => (state.value = false) }),
    )
    mountPage(Screen, { route: 'pages/product/detail' })
    state.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.pressBack()).toBe('consumed')
    expect(state.value).toBe(false)
    // Lets the closed state reach the sheet before the second press; that press is then no longer
    // consumed.
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.pressBack()).toBe('back')
  })

  it('a failed share hides the sheet and says so', async () => {
    // The bridge answers with a failure instead of throwing. Its own message is not shown; the
    // member gets the fixed text.
    tp.share = { share: () => Promise.resolve({ ok: false, message: '当前浏览器不支持分享' }) }
    const w = mount(Share, { props: { goodsInfo: goods, shareState: true } })
    await tap(w, '微信好友')
    expect(w.emitted('hideColumn')).toHaveLength(1)
    expect(toasts()).toEqual(['分享失败，请稍后重试'])
  })
})

it('shareImg shares the picture it is given', async () => {
  const w = mount(ShareImg, { props: { imgUrl: 'https://shop.test/qr/7.png', shareState: true } })
  await tap(w, '微信朋友圈')
  // The picture address goes out as given, without the image host put in front.
  expect(tp.seen.shares).toEqual([{ scene: 'WXSenceTimeline', type: 'image', imageUrl: 'https://shop.test/qr/7.png' }])
  expect(w.emitted('hideColumn')).toHaveLength(1)
  expect(toasts()).toEqual(['分享成功'])
})
