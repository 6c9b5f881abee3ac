/*
 * Starts the app at its splash page and follows it until it leaves, through the countdown, the
 * consent sheet, shared links and the gesture check; the last group covers the page that shows a
 * link in a web view. `start` scripts the welcome answer, stores the consent and mounts the
 * splash, in that order, because the page acts on both as soon as it is mounted. Time is advanced
 * by hand, and the outcome is read from the page stack and the recorded navigations.
 */
import { config } from '@/config/index.ts'
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { describe, expect, it, vi } from 'vitest'
import { SPLASH_LOADED } from '@/common/launchEvents.ts'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import Splash from './index.vue'
import Link from './link.vue'

const WELCOME = 'System.Config.getAppWelcomePageConfig'
const picture = 'http://shop.test/upload/welcome.jpg'

const tp = eachScreen(screenTest)

/** Starts the app at the splash: the welcome answer as given, consent already given or not. */
async function start(welcome: unknown, { consented = true } = {}) {
  // The welcome configuration is the one method scripted here. An empty string as `data` stands
  // for a shop without a welcome picture.
  tp.script.http = byMethod({ [WELCOME]: answer({ code: 0, data: welcome }) })
  if (consented) tp.storage.set('policyStorageKey', true)
  const page = mountPage(Splash, { route: 'pages/advpage/index' })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const welcome = (residence_time: number | string, jump_link = '/pages/product/detail?goods_id=3') => ({
  welcome_page_picture: picture,
  residence_time,
  jump_link,
})
// The element's whole text, untrimmed: what a member's screen reader (and a browser test) reads.
const skipText = (page: Awaited<ReturnType<typeof start>>) => page.wrapper.find('.splash__skip').element.textContent
const top = () => tp.stack[tp.stack.length - 1]
/**
 * Leaves out navigations that did not succeed, so a test sees just the moves that took effect.
 */
const wentTo = () => tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)
const sheet = (page: Awaited<ReturnType<typeof start>>) => page.wrapper.find('.lyg-popup')
const button = (page: Awaited<ReturnType<typeof start>>, text: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === text)!

it('tells the app once it has asked for its welcome page, before the consent sheet is answered', async () => {
  const told: string[] = []
  // Notes which requests had gone out at the moment of the event. A single entry equal to the
  // welcome method proves both that the event came once and that it came after the request.
  tp.events.on(SPLASH_LOADED, () => told.push(tp.seen.requests.map((r) => r.fields.method).join()))
  const page = await start(welcome(3), { consented: false })
  expect(sheet(page).exists()).toBe(true)
  expect(told).toEqual([WELCOME])
})

describe('splash countdown', () => {
  it.each([
    // residence_time, what the skip button shows after 0 s and 1 s, and when the splash leaves
    [3, ['跳过 2', '跳过 1'], 2000],
    ['3', ['跳过 2', '跳过 1'], 2000],
    [2, ['跳过 1', '跳过 0'], 1000],
    [1, ['跳过 0', '跳过 0'], 0],
  ])('residence_time %j shows %j and leaves after %i ms', async (residence, shown, leavesAt) => {
    // The first second is taken off at once: 3 shows 2 on opening and 1 after a second, and the
    // splash leaves at 2000 ms. With 1 it shows 0 and leaves immediately.
    const page = await start(welcome(residence))
    const seen = [skipText(page)]
    // Checks that the splash is still there before its time. The case that leaves at 0 ms is
    // skipped, as the splash has already gone by now.
    if (leavesAt > 0) expect(top().route).toBe('pages/advpage/index')
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(skipText(page))
    if (leavesAt > 1000) expect(top().route).toBe('pages/advpage/index')
    // One second has passed already, so 2000 leaves 1000 to wait. For the 0 ms case the difference
    // would be negative and is held at 0.
    await vi.advanceTimersByTimeAsync(Math.max(0, leavesAt - 1000))
    expect(seen).toEqual(shown)
    expect(top().route).toBe('pages/tabbar/home')
  })

  // Zero means no countdown, not an immediate exit: even after ten seconds the splash stays until
  // the member taps skip.
  it('waits for the skip button when residence_time is 0', async () => {
    const page = await start(welcome(0))
    await vi.advanceTimersByTimeAsync(10000)
    expect(top().route).toBe('pages/advpage/index')
    expect(skipText(page)).toBe('跳过 0')
    await page.wrapper.find('.splash__skip').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(top().route).toBe('pages/tabbar/home')
  })

  it('stops for good once the splash is hidden', async () => {
    const page = await start(welcome(3))
    // Hiding ends the countdown and showing the page again does not resume it, so the text stays
    // at 2 and no navigation follows. A timer left running would pull the member away from
    // wherever they had gone.
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wentTo()).toEqual([])
    expect(skipText(page)).toBe('跳过 2')
  })

  it('without a welcome picture goes straight on to the home tab', async () => {
    const page = await start('')
    expect(page.wrapper.find('.splash__skip').exists()).toBe(false)
    expect(wentTo()).toEqual(['switchTab /pages/tabbar/home'])
  })

  it('goes to the home tab when the welcome configuration cannot be fetched', async () => {
    // Mounts the page without `start`, so no welcome answer is scripted and the request fails.
    // Consent has to be stored by hand, or the sheet would hold the splash back.
    tp.storage.set('policyStorageKey', true)
    mountPage(Splash, { route: 'pages/advpage/index' })
    await vi.advanceTimersByTimeAsync(0)
    expect(top().route).toBe('pages/tabbar/home')
  })

  it.each([
    ['without a welcome picture', '' as unknown, 0],
    ['at the end of the countdown', welcome(2), 1000],
  ])('asks for the gesture %s when the member has a pattern', async (_, data, wait) => {
    // Must be set before `start`: without a picture the splash leaves while `start` is still
    // running.
    config.gesPassword = true
    await start(data)
    await vi.advanceTimersByTimeAsync(wait)
    expect(wentTo()).toEqual(['navigateTo /pages/gesture/unlock?type=1'])
  })

  it('skip leaves at once and the countdown does not leave a second time', async () => {
    config.gesPassword = true
    const page = await start(welcome(3))
    await page.wrapper.find('.splash__skip').trigger('click')
    // Waits well beyond the 2000 ms at which the countdown would have ended, so a timer that skip
    // failed to stop would show up as a second navigation.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wentTo()).toEqual(['navigateTo /pages/gesture/unlock?type=1'])
  })

  it('a tap on the picture relaunches the app at its link', async () => {
    const page = await start(welcome(3))
    await page.wrapper.find('.splash__picture').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wentTo()).toEqual(['reLaunch /pages/product/detail?goods_id=3'])
    // A relaunch replaces the whole stack, so the splash cannot be reached by going back.
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/product/detail'])
  })

  it('a picture without a link is no button: the countdown runs on', async () => {
    const page = await start(welcome(2, ''))
    await page.wrapper.find('.splash__picture').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wentTo()).toEqual(['switchTab /pages/tabbar/home'])
  })
})

describe('opened from a shared link', () => {
  it.each([
    // the address the app was opened at, and the pages standing after the splash
    ['/pages/auth/register?ref=K7Q2', ['pages/tabbar/home', 'pages/auth/register']],
    // Only pages the shop hands out links to open; any other address starts the app plainly.
    ['/pages/set/set', ['pages/tabbar/home']],
    ['/pages/nowhere', ['pages/tabbar/home']],
  ])('%s leaves %j', async (link, routes) => {
    // Set before the splash starts, since the link decides which pages it opens on leaving.
    tp.script.launchLink = link
    await start('')
    await vi.advanceTimersByTimeAsync(0)
    // The home tab stands beneath the linked page, so going back from it stays inside the app.
    expect(tp.stack.map((p) => p.route).filter((r) => r !== 'pages/advpage/index')).toEqual(routes)
    if (routes.length > 1) expect(top().query).toEqual({ ref: 'K7Q2' })
  })
})

describe('agreement consent', () => {
  it('on the first start shows the sheet, and the countdown waits for consent', async () => {
    const page = await start(welcome(3), { consented: false })
    expect(sheet(page).text()).toContain('注册协议和隐私条款')
    expect(sheet(page).text()).toContain(
      '请你务必认真阅读、充分理解“注册协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据、分享等服务所要获取的权限信息。你可以阅读《注册协议》及《隐私协议》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。',
    )
    // Ten seconds is far longer than the residence time of 3, and the text still shows the full 3:
    // not even the first second is taken off before consent. It drops to 2 as soon as the member
    // agrees.
    await vi.advanceTimersByTimeAsync(10000)
    expect(wentTo()).toEqual([])
    expect(skipText(page)).toBe('跳过 3')

    await button(page, '同意').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.storage.get('policyStorageKey')).toBe(true)
    expect(sheet(page).exists()).toBe(false)
    expect(skipText(page)).toBe('跳过 2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(top().route).toBe('pages/tabbar/home')
  })

  // The numbers are the expected quits of the app. Declining again quits, while going back to
  // agree does not; in both cases the sheet stays and no consent is stored, so the next start
  // would ask again.
  it.each([
    ['暂不', { confirm: false, cancel: true }, 1, true],
    ['去同意', { confirm: true, cancel: false }, 0, true],
  ])('拒绝 then %s', async (_, choice, quits, sheetStays) => {
    // The answer is queued before the tap, because the dialog is answered as soon as it opens.
    tp.script.modalAnswers.push(choice)
    const page = await start(welcome(3), { consented: false })
    await button(page, '拒绝').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.modals).toEqual([
      {
        content: '您需要同意《注册协议和隐私条款》，才能继续使用我们的服务哦。',
        cancelText: '暂不',
        confirmText: '去同意',
      },
    ])
    expect(tp.seen.quits).toBe(quits)
    expect(sheet(page).exists()).toBe(sheetStays)
    expect(tp.storage.get('policyStorageKey')).toBeUndefined()
    expect(wentTo()).toEqual([])
  })

  // The paths are functions because the table is built before a test has set up `config`; a plain
  // value would be read too early.
  it.each([
    ['《隐私协议》', () => config.protocolPath],
    ['《注册协议》', () => config.policyPath],
  ])('%s opens the link page with the address as it stands', async (text, path) => {
    const page = await start(welcome(3), { consented: false })
    await page.wrapper
      .findAll('[role="link"]')
      .find((l) => l.text() === text)!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toMatch(/^http:\/\/shop\.test\/wap\/article\/detail\?article_id=\d+$/)
    // The address is appended without encoding, with its own "?" and "=" in it. The link page must
    // still receive it whole as `url`, not cut at the second "?".
    expect(wentTo()).toEqual(['navigateTo /pages/advpage/link?url=' + path()])
    expect(top()).toMatchObject({ route: 'pages/advpage/link', query: { url: path() } })
  })

  // Opening the agreement hides the splash, which ends a running countdown for good. Here none has
  // started yet, so consent after the return must still start one; with a residence time of 2 it
  // leaves after 1000 ms.
  it('after reading an agreement and coming back, consent still starts the countdown', async () => {
    const page = await start(welcome(2), { consented: false })
    await page.wrapper.findAll('[role="link"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await tp.navigation.navigateBack()
    await button(page, '同意').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(top().route).toBe('pages/tabbar/home')
  })
})

describe('link page', () => {
  it('shows an http(s) page in the web view and goes back when it is closed', async () => {
    // Puts a page beneath the link page, so that closing the web view has somewhere to go back to.
    await tp.navigation.reLaunch('/pages/advpage/index')
    const url = 'https://shop.test/wap/article/detail?article_id=9'
    mountPage(Link, { route: 'pages/advpage/link', query: { url } })
    expect(tp.openWebView).toBe(url)
    // The back press is taken by the open web view, and closing that is what makes the link page
    // leave.
    expect(tp.pressBack()).toBe('overlay')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/advpage/index'])
  })

  // Anything but a full http or https address is refused, including "//shop.test/x", which names a
  // host but no scheme, and an empty address. The web view must not open even briefly, and the
  // member gets the message both on the page and as a toast.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '//shop.test/x', ''])(
    'refuses %j',
    async (url) => {
      const page = mountPage(Link, { route: 'pages/advpage/link', query: { url } })
      await vi.advanceTimersByTimeAsync(0)
      expect(tp.openWebView).toBeUndefined()
      expect(page.wrapper.text()).toContain('该链接无法打开')
      expect(tp.seen.toasts.map((t) => t.title)).toEqual(['该链接无法打开'])
    },
  )
})
