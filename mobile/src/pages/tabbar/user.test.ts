/*
 * Mounts the member centre page on a scripted test platform, taps through it and checks what the
 * platform recorded: navigations, toasts, requests and phone calls. Each test starts from the
 * fresh platform in `tp`; `open` scripts the server's answers and logs in when given a member,
 * then mounts the page. The script has to be in place before the page is mounted, because a
 * logged-in page sends its requests as soon as it shows. The small readers look at `tp` when they
 * are called, so a test that swaps the platform halfway reads the new record from there on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerOf, Config } from '@oruvia/protocol'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import { screenTest } from '@/testing/screenTest.ts'
import User from './user.vue'

const LOGIN = 'pages/auth/login'
const WEB_SITE = 'System.Config.webSite'
/** The shop's site settings with this hotline. */
const siteAnswer = (web_phone: string): HttpResult =>
  answer({ code: 0, data: { web_phone, title: 'Oruvia' } satisfies AnswerOf<typeof Config.webSite> })

let tp: TestPlatform

beforeEach(() => {
  tp = screenTest()
})
// The waits here advance fake time, so real timers are put back after each test to keep the faked
// clock from leaking further.
afterEach(() => vi.useRealTimers())

interface Member {
  /**
   * Laid over the default user field by field, so `{ nick_name: '' }` still leaves `user_name` as
   * xiaohong.
   */
  info?: Record<string, unknown>
  /** The consignment record; null answers without one (not authenticated). */
  auth?: Record<string, unknown> | null
  /**
   * Laid over five zero counters: `{ wait_pay: 3 }` leaves the other four at 0, while a key given
   * as undefined overwrites its zero.
   */
  counts?: Record<string, unknown>
  money?: unknown
  coupons?: unknown
  points?: unknown
  site?: HttpResult
}

/** The server's answers for a logged-in member; anything not given is an authenticated member. */
function serve({
  info = {},
  auth = { user_card_valid: 1 },
  counts = {},
  money = '12.5',
  coupons = 3,
  points = 120,
  site,
}: Member = {}) {
  // Parameter defaults replace only undefined, so `auth: null` gets past its default and is sent
  // as an empty string, the answer for a member without a record.
  tp.script.http = byMethod({
    'System.Member.memberInfo': answer({
      code: 0,
      data: { user_info: { uid: 7, user_status: 1, nick_name: '小红', user_name: 'xiaohong', ...info } },
    }),
    'System.UniApp.initSysCron': answer({ code: 0 }),
    'System.Member.memberAccount': answer({ code: 0, data: { member_sum_point: points } }),
    'System.Member.memberBalance': answer({ code: 0, data: money }),
    'System.Member.couponNum': answer({ code: 0, data: coupons }),
    'System.Daixiao.userInfo': answer({ code: 0, data: auth ?? '' }),
    'System.Member.memberOrderCount': answer({
      code: 0,
      data: { wait_pay: 0, wait_evaluate: 0, wait_recieved: 0, wait_delivery: 0, refunding: 0, ...counts },
    }),
    ...(site ? { [WEB_SITE]: site } : {}),
  })
}

/** The member centre as the tab shows it, logged in (with `member`'s answers) or not. */
async function open(member?: Member) {
  // An empty object counts as a member: `open({})` logs in with the defaults, `open()` stays
  // logged out.
  if (member) {
    serve(member)
    // The token is set before mounting, so the first showing is already that of a logged-in
    // member.
    useSessionStore().$patch({ token: 'member-token' })
  }
  const page = mountPage(User, { route: 'pages/tabbar/user' })
  // Advancing by 0 ms runs what is already due and lets pending promises settle, so the scripted
  // answers are on screen when the page is returned.
  await vi.advanceTimersByTimeAsync(0)
  return page
}
type Page = Awaited<ReturnType<typeof open>>

/** The innermost element whose own text is exactly `text`. */
function byText(page: Page, text: string) {
  // A wrapper holding nothing but this text matches as well. Parents come before their children in
  // the result, so the last match is the innermost; if two separate places show the text, the
  // later one wins.
  const found = page.wrapper.findAll('*').filter((el) => el.text() === text)
  if (!found.length) throw new Error(`nothing shows "${text}"`)
  return found[found.length - 1]
}
async function tap(page: Page, text: string) {
  await byText(page, text).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const top = () => tp.stack[tp.stack.length - 1].route
/**
 * Successful navigations only, written as kind and address, so that a tab switch can be told from
 * a pushed page.
 */
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)
const avatar = (page: Page) => page.wrapper.find('.member__avatar')
/**
 * In page order: balance, coupons, points.
 */
const figures = (page: Page) => page.wrapper.findAll('.member__value').map((v) => v.text())
const toasts = () => tp.seen.toasts.map((t) => t.title)
/**
 * The modal may be in the tree yet hidden by its style, so finding the element does not prove that
 * it shows.
 */
function modalShown(page: Page): boolean {
  const modal = page.wrapper.find('.mix-modal')
  return modal.exists() && (modal.element as HTMLElement).style.display !== 'none'
}

/**
 * Shown text and expected address, written out rather than taken from `ORDER_ENTRIES`, so a route
 * changed there fails here. The `current` values do not simply count up: 7 and -1 close the list.
 */
const ORDER_ROUTES: [string, string][] = [
  ['查看全部', '/pages/order/list?current=0'],
  ['待付款', '/pages/order/list?current=1'],
  ['待发货', '/pages/order/list?current=2'],
  ['待收货', '/pages/order/list?current=3'],
  ['待评价', '/pages/order/list?current=7'],
  ['退款/售后', '/pages/order/list?current=-1'],
]
/**
 * Kept apart from the other entries because these are the ones that ask for real-name
 * authentication first.
 */
const CONSIGNMENT_ROUTES: [string, string][] = [
  ['代销详情', '/pages/daixiao/index'],
  ['代销订单', '/pages/daixiao/order'],
  ['交易明细', '/pages/daixiao/account'],
  ['结算明细', '/pages/daixiao/profit'],
  ['绑定账户', '/pages/wallet/account'],
]
/**
 * The hotline is left out: its route is empty and it works without a login.
 */
const OTHER_ROUTES: [string, string][] = [
  ['余额', '/pages/wallet/index'],
  ['优惠券', '/pages/coupon/userCoupon'],
  ['收货地址', '/pages/address/list'],
  ['我的收藏', '/pages/favorite/favorite'],
  ['我的足迹', '/pages/footprint/footprint'],
  ['推广二维码', '/pages/set/image'],
  ['我的推荐', '/pages/set/shareUserList'],
]

describe('member centre, logged out', () => {
  it('offers the login and shows empty figures', async () => {
    const page = await open()
    expect(page.wrapper.find('.member__bar').text()).toBe('我的')
    expect(page.wrapper.text()).toContain('登录/注册')
    expect(page.wrapper.text()).not.toContain('普通会员')
    expect(avatar(page).attributes('src')).toBe('/static/icon/default-avatar.png')
    expect(figures(page)).toEqual(['0.00', '0', '0'])
    // Showing the page while logged out must not send a single request.
    expect(tp.seen.requests).toEqual([])
  })

  // Only the text of each row is used here, which is why the login entry can carry an empty route.
  it.each([...ORDER_ROUTES, ...CONSIGNMENT_ROUTES, ...OTHER_ROUTES, ['登录/注册', '']])(
    '"%s" leads to the login page',
    async (text) => {
      const page = await open()
      await tap(page, text)
      expect(top()).toBe(LOGIN)
      // The whole stack is compared: the login page lies once on top of the member centre, which
      // stays underneath to return to.
      expect(tp.stack.map((e) => e.route)).toEqual(['pages/tabbar/user', LOGIN])
    },
  )

  it('the default picture leads to the login page; the points are no entry', async () => {
    const page = await open()
    await tap(page, '积分')
    expect(opened()).toEqual([])
    await avatar(page).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe(LOGIN)
  })

  it('"立即查看" opens the consignment tab without asking for a login', async () => {
    const page = await open()
    await tap(page, '立即查看')
    expect(top()).toBe('pages/daixiao/list')
    expect(opened()).toEqual(['switchTab /pages/daixiao/list'])
  })
})

describe('member centre, logged in', () => {
  it('shows the member and the figures from the session store', async () => {
    const page = await open({ money: '12.5', coupons: 3, points: 120 })
    expect(byText(page, '小红').classes()).toContain('member__name')
    expect(page.wrapper.text()).toContain('普通会员')
    expect(page.wrapper.text()).not.toContain('登录/注册')
    expect(figures(page)).toEqual(['12.50', '3', '120'])
    expect(avatar(page).attributes('src')).toBe('/static/icon/default-avatar.png')
  })

  // The second row covers the fallbacks: an empty nickname gives way to the account name, an empty
  // picture to the default one.
  it.each([
    // nickname, account name, head picture: the name shown and the picture's address
    ['小红', 'xiaohong', 'upload/avatar/7.png', '小红', 'http://shop.test/upload/avatar/7.png'],
    ['', 'xiaohong', '', 'xiaohong', '/static/icon/default-avatar.png'],
  ])('nick_name %j, user_name %j, user_headimg %j', async (nick_name, user_name, user_headimg, name, src) => {
    const page = await open({ info: { nick_name, user_name, user_headimg } })
    expect(page.wrapper.find('.member__name').text()).toBe(name)
    expect(avatar(page).attributes('src')).toBe(src)
  })

  it('a head picture is no entry; the edit icon and the default picture open the personal info', async () => {
    const withPicture = await open({ info: { user_headimg: 'upload/avatar/7.png' } })
    await avatar(withPicture).trigger('click')
    expect(opened()).toEqual([])
    await withPicture.wrapper.find('.member__edit').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(opened()).toEqual(['navigateTo /pages/set/set'])

    // A new platform starts with an empty record; otherwise the navigation from the first half
    // would still be listed below.
    tp = screenTest()
    const without = await open({})
    await avatar(without).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual(['navigateTo /pages/set/set'])
  })

  it.each([...ORDER_ROUTES, ...OTHER_ROUTES, ...CONSIGNMENT_ROUTES])('"%s" opens %s', async (text, route) => {
    const page = await open({})
    await tap(page, text)
    expect(opened()).toEqual([`navigateTo ${route}`])
    expect(modalShown(page)).toBe(false)
  })

  it.each(CONSIGNMENT_ROUTES)('without real-name authentication "%s" asks for it instead', async (text) => {
    const page = await open({ auth: null })
    await tap(page, text)
    expect(opened()).toEqual([])
    expect(modalShown(page)).toBe(true)
    expect(page.wrapper.find('.mix-modal').text()).toContain('您还没有实名认证,请先完成实名认证')
    await tap(page, '立即认证')
    expect(opened()).toEqual(['navigateTo /pages/daixiao/authentication'])
    expect(modalShown(page)).toBe(false)
  })

  it('the real-name modal can be turned down, by its button or by the back key', async () => {
    // A record that exists but is not valid is treated like a missing one.
    const page = await open({ auth: { user_card_valid: 0 } })
    await tap(page, '代销订单')
    await tap(page, '取消')
    expect(modalShown(page)).toBe(false)

    await vi.advanceTimersByTimeAsync(300)
    await tap(page, '代销订单')
    expect(modalShown(page)).toBe(true)
    // The open modal takes the back key for itself; the page's own reaction, switching to the home
    // tab, must not follow, as the empty navigation list confirms.
    expect(page.pressBack()).toBe('consumed')
    await vi.advanceTimersByTimeAsync(0)
    expect(modalShown(page)).toBe(false)
    expect(opened()).toEqual([])
  })

  // Counters come as numbers or as text, and both give a badge. Zero, negative and undefined ones
  // give none, so the last row expects an empty result.
  it.each([
    // counters the server gives, and the badges shown by entry
    [{ wait_pay: 0 }, {}],
    [{ wait_pay: 3 }, { 待付款: '3' }],
    [
      { wait_delivery: '2', wait_recieved: 1, wait_evaluate: 12, refunding: 5 },
      { 待发货: '2', 待收货: '1', 待评价: '12', '退款/售后': '5' },
    ],
    [{ wait_pay: -1, refunding: undefined }, {}],
  ])('order counters %j show the badges %j', async (counts, badges) => {
    const page = await open({ counts })
    // Items without a badge are dropped, so a badge on an unexpected entry would make the
    // comparison fail.
    const shown = Object.fromEntries(
      page.wrapper
        .findAll('.van-grid-item')
        .filter((item) => item.find('.van-badge').exists())
        .map((item) => [item.find('.van-grid-item__text').text(), item.find('.van-badge').text()]),
    )
    expect(shown).toEqual(badges)
  })

  it('reloads the member and the counters each time the tab shows', async () => {
    const page = await open({})
    const calls = (method: string) => tp.seen.requests.filter((r) => r.fields.method === method).length
    // Opening the page already counts as one showing, hence one call each before the tab is hidden
    // and shown again.
    expect([calls('System.Member.memberInfo'), calls('System.Member.memberOrderCount')]).toEqual([1, 1])
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect([calls('System.Member.memberInfo'), calls('System.Member.memberOrderCount')]).toEqual([2, 2])
  })
})

describe('the back key on the member centre', () => {
  it('switches to the home tab and keeps the app open', async () => {
    const page = await open()
    expect(page.pressBack()).toBe('consumed')
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('pages/tabbar/home')
    expect(tp.seen.quits).toBe(0)
  })
})

describe('the hotline', () => {
  async function call(site: HttpResult, member?: Member) {
    // Logged out, the site settings are the only answer needed. For a member, `open` replaces the
    // whole script, so the site answer has to travel inside the member instead.
    if (!member) tp.script.http = byMethod({ [WEB_SITE]: site })
    const page = await open(member && { ...member, site })
    await tap(page, '联系客服')
    return page
  }

  // The blank number is trimmed to nothing. The refusal carries a usable number on purpose: it
  // must be ignored because the answer itself is not ok.
  it.each([
    ['an empty web_phone', siteAnswer('')],
    ['a blank web_phone', siteAnswer('  ')],
    ['a refusal', answer({ code: -1, message: 'x', data: { web_phone: '400-820-1234' } })],
  ])('with %s says the line is busy and calls no one', async (_, site) => {
    await call(site)
    expect(toasts()).toEqual(['客服热线正忙，请稍后联系'])
    expect(tp.seen.callPermissionRequests).toBe(0)
    expect(tp.seen.calls).toEqual([])
    expect(tp.seen.loading).toBe(false)
  })

  it('without an answer closes the loading indicator and calls no one', async () => {
    await call({ ok: false, reason: 'network' })
    expect(tp.seen.loading).toBe(false)
    // Checks only that the busy message is absent, since the failed request may show a message of
    // its own.
    expect(toasts()).not.toContain('客服热线正忙，请稍后联系')
    expect(tp.seen.calls).toEqual([])
  })

  it('shows the loading indicator while the number is fetched, then calls it once granted', async () => {
    // The request is held open until the test calls `reply`, which leaves time to look at the
    // loading indicator and tap again.
    let reply: (r: HttpResult) => void = () => {}
    tp.script.http = () => new Promise((resolve) => (reply = resolve))
    const page = await open()
    await tap(page, '联系客服')
    expect(tp.seen.loading).toBe(true)
    await tap(page, '联系客服')
    // The second tap fell into the call still under way, so no second request went out.
    expect(tp.seen.requests).toHaveLength(1)
    reply(siteAnswer('400-820-1234'))
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.loading).toBe(false)
    expect(tp.seen.callPermissionRequests).toBe(1)
    expect(tp.seen.calls).toEqual(['400-820-1234'])
    expect(toasts()).toEqual([])
  })

  it('is open to a member too, and on iOS needs no permission', async () => {
    // The platform must be replaced before `call`, which writes its script to whichever one is
    // current.
    tp = screenTest({ system: { platform: 'ios' } })
    await call(siteAnswer('4008201234'), {})
    expect(tp.seen.callPermissionRequests).toBe(0)
    expect(tp.seen.calls).toEqual(['4008201234'])
  })

  it.each([
    [{ confirm: true, cancel: false }, 1],
    [{ confirm: false, cancel: true }, 0],
  ])('a refused permission asks to open the settings; the member answers %j', async (choice, settings) => {
    // Both the refusal and the member's answer to the modal are scripted ahead; only a confirmed
    // modal opens the settings, and neither answer leads to a call.
    tp.script.callPermission = false
    tp.script.modalAnswers = [choice]
    await call(siteAnswer('400-820-1234'))
    expect(tp.seen.modals.map((m) => m.content)).toEqual(['无法获取电话授权，请前往设置打开'])
    expect(tp.seen.permissionSettings).toBe(settings)
    expect(tp.seen.calls).toEqual([])
  })

  it('tells the member when the call cannot be started', async () => {
    // Here the permission is granted and the number is known, but starting the call fails, which
    // is the last step that can go wrong.
    tp.script.callStarts = false
    await call(siteAnswer('400-820-1234'))
    expect(toasts()).toEqual(['访问电话权限失败，请稍后重试'])
  })
})
