/*
 * Checks how the address of a payment page is taken from the shop's answer, and how the web pay
 * page opens that address and finds out whether the order was paid. Each page test mounts through
 * open, which scripts one payment answer and a status answer that follows the paid flag. The test
 * then sets the flag and comes back to the page, by closing the web view or by a hide and show,
 * and the page asks for the status again.
 */
import { initConfig } from '@/config/index.ts'
import { screenTest } from '@/testing/screenTest.ts'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import Html from './html.vue'
import { paymentAddress } from './payPage.ts'

const ONLINE = 'System.Pay.onlinePay'
const STATUS = 'System.Pay.payStatus'
const NO = '20261224150001'
const SANDBOX = `https://pay.example/pay/sandbox/${NO}?t=abc`
/**
 * The redirecting script in which the Alipay address arrives; paymentAddress has to strip it down
 * to the bare address.
 */
const alipayHtml = (address: string) => `<meta charset='UTF-8'><script>window.location.href='${address}'</script>`

let tp: TestPlatform
/**
 * Stands for the shop's knowledge of the payment. The status answer reads it at each request, so a
 * test can turn it true while the page is open.
 */
let paid = false
// Gives the real clock back, so that faked time does not reach into later tests.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the page for one provider and waits until its first requests are answered. The member
 * argument is the content of the answer's html member: a redirecting script or a plain address.
 */
async function open(type: string, member: string, ios = false) {
  tp = screenTest()
  // The iOS platform replaces the one just made but keeps its config. It is set as current before
  // initConfig runs again, so the app is configured on the new platform.
  if (ios) {
    const config = tp.script.config
    tp = createTestPlatform({ platform: 'ios' })
    tp.script.config = config
    setPlatform(tp)
    initConfig()
  }
  // Reset before the page mounts, because the first show asks for the status already.
  paid = false
  tp.script.http = byMethod({
    [ONLINE]: answer({ code: 0, data: { data: { return_type: 'html', html: member } } }),
    [STATUS]: () => (paid ? answer({ code: 0 }) : answer({ code: -1, message: '订单未支付' })),
  })
  const page = mountPage(Html, { route: 'pages/wallet/html', query: { out_trade_no: NO, type, status: 'true' } })
  await vi.advanceTimersByTimeAsync(0)
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const toasts = () => tp.seen.toasts.map((t) => t.title)
const statusAsked = () => tp.seen.requests.filter((r) => r.fields.method === STATUS).length
const backs = () => tp.seen.navigations.filter((n) => n.kind === 'navigateBack')
const successText = (page: Page) => page.wrapper.find('.web-pay__success').text()
/**
 * Leaving for another app and coming back reaches the page as a hide and a show, while the web
 * view may still be open.
 */
async function returnToApp(page: Page) {
  page.hide()
  page.show()
  await vi.advanceTimersByTimeAsync(0)
}

describe('the payment address', () => {
  // return_type names the member that holds the content: html in the first row, url in the second.
  // With "form" there is no such member, and an empty record has none either, so both give an
  // empty address instead of an error.
  it.each([
    [
      'Alipay: the redirecting text loses its wrapping',
      'NsAlipay',
      { return_type: 'html', html: alipayHtml(SANDBOX) },
      SANDBOX,
    ],
    ['WeChat Pay: the member is the address', 'NsWeixinpay', { return_type: 'url', url: SANDBOX }, SANDBOX],
    ['no such member', 'NsAlipay', { return_type: 'form' }, ''],
    ['no record', 'NsAlipay', '', ''],
  ])('%s', (_, type, data, address) => {
    expect(paymentAddress(type, data)).toBe(address)
  })
})

describe('the web pay page', () => {
  it('opens the provider’s page with the referer and says nothing on the first show', async () => {
    const page = await open('NsAlipay', alipayHtml(SANDBOX))
    expect(tp.seen.requests[0].fields).toMatchObject({ method: ONLINE, out_trade_no: NO, type: 'NsAlipay' })
    expect(tp.seen.webViews).toEqual([{ url: SANDBOX, headers: { Referer: 'http://shop.test/' } }])
    expect(page.title()).toBe('支付宝支付')
    expect(tp.seen.loading).toBe(false)
    // The status is asked on the first show too, but the member has had no chance to pay yet, so
    // the unpaid answer must not be toasted.
    expect(statusAsked()).toBe(1)
    expect(toasts()).toEqual([])
  })

  // An address that begins with a slash has no host, so the shop's own origin is put before it.
  it('a path from the shop opens on the shop’s own site', async () => {
    await open('NsAlipay', alipayHtml(`/pay/sandbox/${NO}?t=abc`))
    expect(tp.openWebView).toBe(`http://shop.test/pay/sandbox/${NO}?t=abc`)
  })

  it('Alipay: back from the page unpaid it tells so and stays; paid, it shows the success view', async () => {
    const page = await open('NsAlipay', alipayHtml(SANDBOX))
    tp.pressBack()
    // Two seconds pass to show that Alipay stays; WeChat Pay on iOS, tested below, would have gone
    // back after one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(statusAsked()).toBe(2)
    expect(toasts()).toEqual(['订单未支付，请继续支付'])
    expect(backs()).toEqual([])

    // The waiting view's button opens the same address again, so the member can go on with the
    // payment.
    await page.wrapper.find('.web-pay__waiting button').trigger('click')
    expect(tp.openWebView).toBe(SANDBOX)
    paid = true
    tp.pressBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(successText(page)).toBe(`订单支付成功 交易号${NO}进入会员中心`)
    await page.wrapper.find('.web-pay__success button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)).toEqual([
      'switchTab /pages/tabbar/user',
    ])
  })

  it('paid while away in the provider’s app: the next show closes the page and shows success', async () => {
    const page = await open('NsAlipay', alipayHtml(SANDBOX))
    paid = true
    await returnToApp(page)
    // Nobody pressed back here: the page itself has to close the web view, which would otherwise
    // cover the success view.
    expect(tp.openWebView).toBeUndefined()
    expect(successText(page)).toContain('订单支付成功')
    expect(toasts()).toEqual([])
  })

  // The referer here is the host without scheme or slash, whereas the Alipay test above expects
  // the full origin.
  it('WeChat Pay on iOS: the bare host is the referer, and unpaid it goes back a second later', async () => {
    const page = await open('NsWeixinpay', SANDBOX, true)
    expect(tp.seen.webViews[0].headers).toEqual({ Referer: 'shop.test' })
    expect(page.title()).toBe('微信支付')
    await returnToApp(page)
    expect(toasts()).toEqual(['订单未支付，请继续支付'])
    // The unpaid toast comes at once, the way back exactly one second later.
    await vi.advanceTimersByTimeAsync(999)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toHaveLength(1)
  })
})
