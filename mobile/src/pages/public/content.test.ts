// @vitest-environment jsdom
// DOMPurify walks the tree in ways happy-dom gets wrong: the pages that show shop HTML are read in jsdom.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import Details from '../article/details.vue'
import Feedback from '../feedback/feedback.vue'
import Notice from '../notice/notice.vue'
import Article from './article.vue'
import WebView from './web-view.vue'
import { eachScreen } from '@/testing/screenTest.ts'

/**
 * Shared by all the cases below: `answers` holds one reply function for each method, `sent` gives
 * the requests made to a method, and `tp` records what the platform was asked to do.
 */
const shop = eachScreen(setupShop, teardownShop)

/**
 * Relaunches home first, so each page is opened from the same starting point. Advancing the timers
 * by 0 ms runs the promise callbacks of the first requests, so the page is already filled when it
 * is returned.
 */
async function open(component: Component, route: string, query: Record<string, string>) {
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(component, { route, query })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * One harmless paragraph that has to survive, next to three ways of carrying script: an event
 * attribute, a script element and a `javascript:` link. The pattern in the notice case has one
 * alternative for each of them.
 */
const HOSTILE =
  '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'

describe('the article page', () => {
  // Replies are functions looked up by method name, so a case can replace one halfway through, as
  // the refusal below does before it opens a second page.
  beforeEach(() => {
    shop.answers['System.Shop.shopNoticeInfo'] = () =>
      answer({ code: 0, data: { notice_title: '发货通知', notice_content: HOSTILE, create_time: 1_700_000_000 } })
    shop.answers['System.Article.articleInfo'] = () =>
      answer({ code: 0, data: { title: '露营清单', content: '<p>帐篷</p>', create_time: 1_700_000_000 } })
  })

  // The notice id wins over the article id: the empty list for `articleInfo` shows that the
  // article is not even requested.
  it('shows the notice when opened with both a notice id and an article id, its HTML made safe', async () => {
    const page = await open(Article, 'pages/public/article', { id: '3', article_id: '12' })
    expect(shop.sent('System.Shop.shopNoticeInfo')).toEqual([{ id: '3' }])
    expect(shop.sent('System.Article.articleInfo')).toEqual([])
    expect(page.title()).toBe('发货通知')
    // 1,700,000,000 seconds is 2023-11-14 22:13 UTC, so the expected text holds for a clock eight
    // hours ahead of UTC.
    expect(page.wrapper.find('.article__time').text()).toBe('2023-11-15 06:13')
    const body = page.wrapper.find('.article__body').html()
    expect(body).toContain('正文')
    expect(body).not.toMatch(/onerror|<script|javascript:/)
  })

  it('shows an article by its number, and nothing when the shop refuses it', async () => {
    const page = await open(Article, 'pages/public/article', { article_id: '12' })
    expect(shop.sent('System.Article.articleInfo')).toEqual([{ article_id: '12' }])
    expect(page.wrapper.find('.article__title').text()).toBe('露营清单')
    // A refusal still arrives as an answer, with a code other than 0 and an empty string for data.
    // The page must then leave out the whole article block, not draw an empty one.
    shop.answers['System.Article.articleInfo'] = () => answer({ code: 31, message: '内容不存在或已删除', data: '' })
    const gone = await open(Article, 'pages/public/article', { article_id: '404' })
    expect(gone.wrapper.find('.article').exists()).toBe(false)
  })
})

describe('the notice page', () => {
  // The second row carries both id 6 and article id 13, and its address uses only the latter. That
  // row has no `title` either, so the names on screen must come from `notice_title`.
  it('lists notices by the shop order and opens the notice, or the article a notice stands for', async () => {
    shop.answers['System.Shop.shopNoticeList'] = () =>
      listPage([
        { id: 5, notice_title: '发货通知', title: '发货通知' },
        { id: 6, notice_title: '券的说明', article_id: 13 },
      ])
    const p = await openPage(shop, Notice, 'pages/notice/notice')
    expect(shop.sent('System.Shop.shopNoticeList')).toEqual([
      { page_index: '1', page_size: '10', order: 'sort desc,create_time desc' },
    ])
    expect(p.texts('.notice__title')).toEqual(['发货通知', '券的说明'])
    expect(p.text()).toContain('查看详情')
    await p.tap('.notice', 0)
    await vi.advanceTimersByTimeAsync(400)
    await p.tap('.notice', 1)
    expect(p.opened()).toEqual(['/pages/public/article?id=5', '/pages/public/article?article_id=13'])
  })
})

describe('the help page', () => {
  // The second article has only `notice_title`, so both the page title and the row of names have
  // to accept either field.
  it('shows the asked article under the loading indicator, and another one from the row of titles', async () => {
    const bodies: Record<string, object> = {
      '1': { id: 1, title: '新手指南', content: '<p>注册</p>' },
      '2': { id: 2, notice_title: '配送说明', content: '<p>发货</p>' },
    }
    let loadingWhileAsked = false
    // One method serves two requests: with `class_id` it returns the row of titles, otherwise the
    // single article asked for by `id`. The indicator is read inside the reply because that is the
    // moment when the request is still open.
    shop.answers['System.Shop.helpInfo'] = (f) => {
      if (f.class_id) return listPage([bodies['1'], bodies['2']])
      loadingWhileAsked = shop.tp.seen.loading
      return listPage([bodies[f.id]])
    }
    const page = await open(Details, 'pages/article/details', { id: '1', class_id: '1' })
    expect(shop.sent('System.Shop.helpInfo')).toEqual([{ class_id: '1' }, { id: '1' }])
    expect(loadingWhileAsked).toBe(true)
    expect(shop.tp.seen.loading).toBe(false)
    expect(page.title()).toBe('新手指南')
    expect(page.wrapper.findAll('.help__name').map((e) => e.text())).toEqual(['新手指南', '配送说明'])
    expect(page.wrapper.find('.help__name--active').text()).toBe('新手指南')

    await page.wrapper.findAll('.help__name')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.title()).toBe('配送说明')
    expect(page.wrapper.find('.help__body').text()).toBe('发货')
    expect(page.wrapper.find('.help__name--active').text()).toBe('配送说明')
    // The shown article again: nothing is asked.
    await page.wrapper.findAll('.help__name')[1].trigger('click')
    // Two requests on opening and one for the second article make three; tapping the article
    // already shown must leave the count there.
    expect(shop.sent('System.Shop.helpInfo')).toHaveLength(3)
  })
})

describe('the in-app web page', () => {
  // Only the https address reaches the web view, and unchanged. The script address and the in-app
  // path both give the error text instead, while the back button works in every case.
  it.each([
    ['https://shop.example.cn/about', true],
    ['javascript:alert(1)', false],
    ['/pages/tabbar/home', false],
  ])('%s opens in the web view: %s', async (url, opens) => {
    const page = await open(WebView, 'pages/public/web-view', { url })
    expect(shop.tp.seen.webViews.map((v) => v.url)).toEqual(opens ? [url] : [])
    expect(page.wrapper.text().includes('该链接无法打开')).toBe(!opens)
    await page.wrapper.find('.web-page__back').trigger('click')
    expect(shop.tp.seen.navigations.at(-1)?.kind).toBe('navigateBack')
  })
})

describe('the feedback form', () => {
  // The checks run in order, description before phone number, so the first submit reports only the
  // missing description. Toasts accumulate, which is why later steps look at the last one.
  it('asks for a description and a right phone number, and says plainly that it is not sent', async () => {
    const page = await open(Feedback, 'pages/feedback/feedback', {})
    const submit = () => page.wrapper.find('.feedback__submit').trigger('click')
    const toasts = () => shop.tp.seen.toasts.map((t) => t.title)
    await submit()
    expect(toasts()).toEqual(['请详细描述您的问题和意见'])
    await page.wrapper.find('textarea').setValue('希望增加夜间配送')
    // Index 1 is the phone field; the input before it stays empty throughout, so it is not
    // required.
    await page.wrapper.findAll('input')[1].setValue('12345')
    await submit()
    expect(toasts().at(-1)).toBe('请输入正确的手机号码')
    await page.wrapper.findAll('input')[1].setValue('13800000001')
    await submit()
    expect(toasts().at(-1)).toMatch(/暂未开通/)
    // Covers the whole case: neither the rejected submits nor the accepted one may send a request.
    expect(shop.tp.seen.requests).toEqual([])
  })
})
