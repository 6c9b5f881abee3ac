/*
 * Checks two content pages of the consignment section, the introduction pictures and the
 * agreement, each mounted with one scripted answer. The script has to be set before `mountPage`,
 * because the pages ask for their data while they load. Advancing the fake clock by 0 then lets
 * the answer arrive before anything is read from the page.
 */
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { describe, expect, it, vi } from 'vitest'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import Article from './article.vue'
import Image from './image.vue'

const tp = eachScreen(screenTest)

describe('the introduction picture page', () => {
  it('titles itself after the position, shows its pictures and opens only real links', async () => {
    tp.script.http = byMethod({
      'System.Shop.advDetail': answer({
        code: 0,
        data: {
          ap_intro: '新手指引',
          advs: [
            { adv_image: 'upload/n1.jpg', adv_url: '{"url":"/pages/daixiao/index"}' },
            { adv_image: 'https://cdn.test/n2.jpg', adv_url: '' },
            { adv_image: 'upload/n3.jpg', adv_url: '{"url":"javascript:steal()"}' },
          ],
        },
      }),
    })
    const page = mountPage(Image, { route: 'pages/daixiao/image', query: { ap_keyword: 'APPLET_DX_INTRO_NEW' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.requests[0].fields).toMatchObject({ ap_keyword: 'APPLET_DX_INTRO_NEW' })
    expect(page.title()).toBe('新手指引')
    const pictures = page.wrapper.findAll('.intro-pictures__picture')
    // Relative paths get the shop's host in front, while the second picture, already a full
    // address, stays as it came.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([
      'http://shop.test/upload/n1.jpg',
      'https://cdn.test/n2.jpg',
      'http://shop.test/upload/n3.jpg',
    ])
    // The picture with a usable link is tapped last, so a page opened by either of the other two
    // would stand before it in the list checked below.
    for (const picture of [pictures[2], pictures[1], pictures[0]]) {
      await picture.trigger('click')
      await vi.advanceTimersByTimeAsync(400)
    }
    // The navigations are not filtered by `ok` here, so the empty link and the `javascript:` one
    // must leave no entry at all.
    expect(tp.seen.navigations.map((n) => n.url)).toEqual(['/pages/daixiao/index'])
  })
})

describe('the consignment agreement page', () => {
  it('shows its title, its date and the text with its pictures loaded lazily', async () => {
    tp.script.http = byMethod({
      'System.Daixiao.userAgreement': answer({
        code: 0,
        data: {
          title: '平台代销协议V2',
          create_time: Date.UTC(2027, 0, 2, 1, 30) / 1000,
          comm_agreement: '<p>第一条</p><img src="upload/x.jpg">',
        },
      }),
    })
    const page = mountPage(Article, { route: 'pages/daixiao/article' })
    await vi.advanceTimersByTimeAsync(0)
    const w = page.wrapper
    // The page title is without the "V2" of the answer's title, which shows up in the heading
    // inside the page.
    expect(page.title()).toBe('平台代销协议')
    expect(w.find('.dx-agreement__title').text()).toBe('平台代销协议V2')
    // `create_time` is in seconds, hence the division by 1000 above; 01:30 UTC reads as 09:30 in
    // the shop's zone, eight hours ahead.
    expect(w.find('.dx-agreement__time').text()).toBe('2027-01-02 09:30')
    // The answer's image has no `loading` attribute, so the page adds it, and leaves `src` as
    // written.
    expect(w.find('.dx-agreement__body img').attributes()).toMatchObject({ src: 'upload/x.jpg', loading: 'lazy' })
  })
})
