/*
 * Tests the login page in its three ways of signing in: account and password, mobile number with
 * SMS code, and WeChat. Each test scripts server answers, and for WeChat also the bridge's
 * replies, then acts on the page as a member would. Results are read from the toasts, the requests
 * sent, the session store, the storage and the navigation. A successful login ends in the same
 * shared check whichever way it was made, while failures must leave the session token empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import { useSessionStore } from '@/store/index.ts'
import {
  CAPTCHA,
  GOOD_MOBILE,
  loginRefused,
  open,
  sent,
  setup,
  shop,
  signedIn,
  TOKEN,
  toasts,
} from '@/testing/authFixture.ts'
import Login from './login.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LOGIN = 'System.Login.login'
const MOBILE_LOGIN = 'System.Login.mobileLoginAPI'
const WX_CONFIG = 'System.Config.wchatLogin'
const CHECK_OPENID = 'System.UniApp.checkOpenidIsExits'
const MOBILE_BY_OPENID = 'System.UniApp.getMobileByOpenId'
const WECHAT_LOGIN = 'System.Login.wechatLogin'

const tp = eachScreen(setup)

const openLogin = () => open(tp, Login, 'pages/auth/login')
type Screen = Awaited<ReturnType<typeof openLogin>>

/**
 * The page opens in account mode, so tests of the SMS login have to switch before the mobile
 * fields can be filled in.
 */
async function mobileMode(s: Screen) {
  await s.tap('手机快捷登录')
}

/** The session started and, 800 ms later (not sooner), the member centre. */
async function expectLoggedIn(s: Screen) {
  expect(toasts(tp)[0]).toBe('登录成功')
  // The token has to be in both the session store and the storage before the delay has run out,
  // not just once the member centre opens.
  expect(useSessionStore().token).toBe('tk-1')
  expect(tp.storage.get('uniIdToken')).toBe('tk-1')
  await vi.advanceTimersByTimeAsync(799)
  expect(s.wentTo()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/user'])
}

describe('login by account', () => {
  it.each([
    ['', 'secret', '请输入账号'],
    ['alice', '', '请输入密码'],
    ['', '', '请输入账号'],
  ])('account %j, password %j → "%s", nothing sent, values kept, button ready', async (user, pwd, text) => {
    const s = await openLogin()
    await s.type({ 请输入账号: user, 请输入密码: pwd })
    await s.tap('登录')
    // The second tap shows that a local refusal does not leave the button blocked: two taps must
    // give two toasts. With both fields empty the account is named first.
    await s.tap('登录')
    expect(toasts(tp)).toEqual([text, text])
    expect(sent(tp, LOGIN)).toEqual([])
    expect([s.value('请输入账号'), s.value('请输入密码')]).toEqual([user, pwd])
  })

  it('sends an account of spaces and a padded password exactly as typed', async () => {
    shop(tp, { [LOGIN]: loginRefused('账号或密码错误', {}, 10) })
    const s = await openLogin()
    await s.type({ 请输入账号: '   ', 请输入密码: ' pa ss ' })
    await s.tap('登录')
    // Nothing is trimmed. Three spaces count as a filled-in account, so the server gets to refuse
    // it, and " pa ss " keeps its outer spaces.
    expect(sent(tp, LOGIN)).toMatchObject([{ username: '   ', password: ' pa ss ' }])
    expect(toasts(tp)).toEqual(['账号或密码错误'])
  })

  it('a login logs in', async () => {
    shop(tp, { [LOGIN]: signedIn() })
    const s = await openLogin()
    await s.type({ 请输入账号: 'alice', 请输入密码: 'secret' })
    await s.tap('登录')
    await expectLoggedIn(s)
  })

  it('a refusal without a message of its own shows the answer message', async () => {
    // The data is empty here, so the text shown can come from nowhere but the outer message.
    shop(tp, { [LOGIN]: answer({ code: -4, message: '参数username不能超过64个字符', data: '' }) })
    const s = await openLogin()
    await s.type({ 请输入账号: 'alice', 请输入密码: 'wrong' })
    await s.tap('登录')
    expect(toasts(tp)).toEqual(['参数username不能超过64个字符'])
  })

  it('a refusal shows the server message, starts nothing, and the button takes the next tap', async () => {
    shop(tp, { [LOGIN]: loginRefused('密码错误次数过多，请15分钟后再试', {}, 11) })
    const s = await openLogin()
    await s.type({ 请输入账号: 'alice', 请输入密码: 'wrong' })
    await s.tap('登录')
    // A second identical toast proves that the button was released after the server's refusal.
    await s.tap('登录')
    expect(toasts(tp)).toEqual(['密码错误次数过多，请15分钟后再试', '密码错误次数过多，请15分钟后再试'])
    expect(useSessionStore().token).toBe('')
    // 2000 ms is well beyond the 800 ms delay of a successful login, so a navigation scheduled by
    // mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.wentTo()).toEqual([])
  })

  it('the eye shows and hides the password', async () => {
    const s = await openLogin()
    expect(s.field('请输入密码').attributes('type')).toBe('password')
    await s.page.wrapper.find('.van-field__right-icon').trigger('click')
    expect(s.field('请输入密码').attributes('type')).toBe('text')
  })
})

describe('login by mobile and SMS code', () => {
  // The first number has ten digits, one short of a mainland mobile number, and is refused
  // although a code is typed. The second row passes the number check and stops at the missing
  // code.
  it.each([
    ['1381234567', '123456', '请输入正确的手机号码'],
    [GOOD_MOBILE, '', '请输入手机验证码'],
  ])('mobile %j, code %j → "%s" and nothing sent', async (mobile, code, text) => {
    const s = await openLogin()
    await mobileMode(s)
    await s.type({ 请输入手机号码: mobile, 请输入手机验证码: code })
    await s.tap('登录')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, MOBILE_LOGIN)).toEqual([])
  })

  it('without a code requested sends record_id empty; after one, the reported record', async () => {
    shop(tp, { [MOBILE_LOGIN]: loginRefused('动态码错误') })
    const s = await openLogin()
    await mobileMode(s)
    await s.type({ 请输入手机号码: GOOD_MOBILE, 请输入手机验证码: '123456' })
    // Logging in before a code was requested is not stopped on the page, unlike on the binding
    // pages; it goes out with an empty record_id. The scripted refusal keeps the page open, so the
    // same form can be sent again with the record "r-9".
    await s.tap('登录')
    await s.type({ 请输入验证码: '4821' })
    await s.tap('获取验证码')
    await s.tap('登录')
    expect(sent(tp, MOBILE_LOGIN)).toMatchObject([
      { account: GOOD_MOBILE, code: '123456', record_id: '' },
      { account: GOOD_MOBILE, code: '123456', record_id: 'r-9' },
    ])
  })

  it.each([
    ['a login', signedIn(), true],
    ['a refused code', loginRefused('动态码错误'), false],
    ['a refusal of the endpoint', answer({ code: -4, message: '参数code不能超过16个字符', data: '' }), false],
  ])('%s: logged in %s', async (_, loginAnswer, ok) => {
    shop(tp, { [MOBILE_LOGIN]: loginAnswer })
    const s = await openLogin()
    await mobileMode(s)
    await s.type({ 请输入手机号码: GOOD_MOBILE, 请输入手机验证码: '123456' })
    await s.tap('登录')
    // Success takes the shared check. Both kinds of refusal must show the page's own fixed text
    // instead of the server's message, such as "动态码错误".
    if (ok) return expectLoggedIn(s)
    expect(toasts(tp)).toEqual(['登录失败，请重新获取手机验证码'])
    expect(useSessionStore().token).toBe('')
  })
})

describe('the login screen', () => {
  it('loads the captcha of slot 1 and a tap on it fetches a new one', async () => {
    const s = await openLogin()
    const img = s.page.wrapper.find('img[alt="图形验证码"]')
    expect(img.attributes('src')).toBe('data:img/jpg;base64,' + CAPTCHA)
    // The answer is replaced after the page has loaded its first captcha, so the image can change
    // only if the tap really fetches again.
    shop(tp, { 'System.Config.getVertification': answer({ code: 0, data: 'TkVXMQ==' }) })
    await s.page.wrapper.find('.captcha-image').trigger('click')
    // Lets the fetch started by the click settle before the requests and the image are compared.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(tp, 'System.Config.getVertification')).toMatchObject([{ key: '1' }, { key: '1' }])
    expect(img.attributes('src')).toBe('data:img/jpg;base64,TkVXMQ==')
  })

  it('switching modes clears only the captcha text and names the mode in the title', async () => {
    const s = await openLogin()
    await s.type({ 请输入账号: 'alice', 请输入密码: 'secret' })
    await mobileMode(s)
    expect(s.page.title()).toBe('手机快捷登录')
    await s.type({ 请输入手机号码: GOOD_MOBILE, 请输入验证码: '4821', 请输入手机验证码: '123456' })
    await s.tap('账号登录')
    expect(s.page.title()).toBe('账号登录')
    // The captcha text 4821 is the one value lost; the account, both secrets and the number
    // survive switching there and back.
    expect(
      ['请输入账号', '请输入密码', '请输入手机号码', '请输入验证码', '请输入手机验证码'].map((p) => s.value(p)),
    ).toEqual(['alice', 'secret', GOOD_MOBILE, '', '123456'])
  })

  // WeChat login is offered for is_use 1 alone. A 0, empty data and a configuration request with
  // no scripted answer all hide both the heading and the button.
  it.each([
    [answer({ code: 0, data: { is_use: 1 } }), true],
    [answer({ code: 0, data: { is_use: 0 } }), false],
    [answer({ code: 0, data: '' }), false],
    [undefined, false],
  ])('the WeChat configuration %#: 快捷登录 shown %s', async (config, shown) => {
    shop(tp, config ? { [WX_CONFIG]: config } : {})
    const s = await openLogin()
    expect(s.page.wrapper.findAll('h2').some((h) => h.text() === '快捷登录')).toBe(shown)
    expect(s.has('微信登录')).toBe(shown)
  })

  it.each([
    ['忘记密码', 'navigateTo ./password', 'pages/auth/password'],
    ['新用户注册', 'navigateTo /pages/auth/register', 'pages/auth/register'],
  ])('"%s" opens its page', async (text, nav, route) => {
    const s = await openLogin()
    await s.tap(text)
    // The navigation is recorded as the page wrote it, relative or absolute, while the stack shows
    // the route it resolved to. Checking both catches a relative path that leads to the wrong
    // page.
    expect(s.wentTo()).toEqual([nav])
    expect(tp.stack.at(-1)?.route).toBe(route)
  })
})

describe('WeChat login', () => {
  // The bridge gives one flat record. The page stores it in two parts under other names: nickname,
  // headimgurl and sex become nickName, avatarUrl and gender in userInfo, while the two ids go to
  // wechatInfo.
  const identity = {
    ok: true as const,
    openid: 'o-1',
    unionid: 'u-1',
    nickname: '小明',
    headimgurl: 'http://img/a.png',
    sex: 1,
  }
  // Spreading undefined adds no key, so an answer left out here is simply not scripted. Tests
  // leave out the calls that the page is expected not to make.
  const wxShop = (mobileAnswer: HttpResult | undefined, loginAnswer?: HttpResult) => {
    shop(tp, {
      [WX_CONFIG]: answer({ code: 0, data: { is_use: 1 } }),
      [CHECK_OPENID]: answer({ code: 0 }),
      ...(mobileAnswer && { [MOBILE_BY_OPENID]: mobileAnswer }),
      ...(loginAnswer && { [WECHAT_LOGIN]: loginAnswer }),
    })
  }

  it('a bound identity logs in with its profile, and leaves the identity under wxInfo', async () => {
    tp.script.login = identity
    wxShop(answer({ code: 0, data: { mobile: '138****5678' } }), answer({ code: 0, data: TOKEN }))
    const s = await openLogin()
    await s.tap('微信登录')
    expect(tp.storage.get('wxInfo')).toEqual({
      userInfo: { nickName: '小明', avatarUrl: 'http://img/a.png', gender: 1 },
      wechatInfo: { openid: 'o-1', unionid: 'u-1' },
    })
    expect(sent(tp, CHECK_OPENID)).toMatchObject([
      { type: 'oauth', provider: 'weixinPublic', openid: 'o-1', unionid: 'u-1' },
    ])
    expect(sent(tp, MOBILE_BY_OPENID)).toMatchObject([{ provider: 'weixinPublic', openid: 'o-1' }])
    // wx_info is compared as text, so the order of its keys counts as well as their values.
    expect(sent(tp, WECHAT_LOGIN)).toMatchObject([
      { openid: 'o-1', wx_info: '{"unionid":"u-1","sex":1,"headimgurl":"http://img/a.png","nickname":"小明"}' },
    ])
    // Checked before the clock moves, so the loading indicator must be gone when the login ends
    // and not 800 ms later.
    expect(tp.seen.loading).toBe(false)
    await expectLoggedIn(s)
  })

  it.each([
    ['no data', answer({ code: 0, data: '' })],
    ['an empty mobile', answer({ code: 0, data: { mobile: '' } })],
    ['a refusal', answer({ code: -4, message: '参数openid不能超过128个字符', data: '' })],
  ])('an identity with %s goes to the binding page, not to an error', async (_, mobileAnswer) => {
    tp.script.login = identity
    // No wechatLogin answer is given because none of these answers yields a mobile number, and
    // without one the page must go to binding instead of trying to log in.
    wxShop(mobileAnswer)
    const s = await openLogin()
    await s.tap('微信登录')
    expect(toasts(tp)).toEqual([])
    expect(tp.seen.loading).toBe(false)
    expect(sent(tp, WECHAT_LOGIN)).toEqual([])
    expect(s.wentTo()).toEqual(['navigateTo ./binding_login'])
    expect(tp.stack.at(-1)?.route).toBe('pages/auth/binding_login')
  })

  it('a refused wechatLogin is a failure; wxInfo stays', async () => {
    tp.script.login = identity
    wxShop(answer({ code: 0, data: { mobile: '138****5678' } }), answer({ code: 21, message: '该微信尚未绑定账号' }))
    const s = await openLogin()
    await s.tap('微信登录')
    // The server's "该微信尚未绑定账号" is not shown; a refusal at this last step gets the page's general
    // text. The identity was stored earlier in the flow and is not removed.
    expect(toasts(tp)).toEqual(['登录失败，请稍后重试'])
    expect(useSessionStore().token).toBe('')
    expect(tp.storage.get('wxInfo')).toBeDefined()
    expect(tp.seen.loading).toBe(false)
  })

  it.each([
    [-2, '用户取消当前的操作'],
    [-8, '调用的第三方客户端未安装'],
    [-100, '业务内部错误'],
    [-11, '获取微信登录失败，请稍后重试'],
  ])('a bridge refusal with innerCode %i shows "%s" and asks the server nothing', async (code, text) => {
    // The bridge's message is empty, so the text has to be chosen from the code.
    tp.script.login = { ok: false, code, message: '' }
    wxShop(undefined)
    const s = await openLogin()
    await s.tap('微信登录')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, CHECK_OPENID)).toEqual([])
    expect(tp.storage.get('wxInfo')).toBeUndefined()
  })

  it('no user info from the bridge: "获取微信信息失败，请稍后重试" and nothing stored', async () => {
    tp.script.login = identity
    // Here the login itself succeeds and the request for the profile fails. Nothing may be stored
    // from the half-finished identity, as the binding pages would otherwise pick it up from
    // wxInfo.
    tp.script.userInfo = { ok: false, code: -1, message: '' }
    wxShop(undefined)
    const s = await openLogin()
    await s.tap('微信登录')
    expect(toasts(tp)).toEqual(['获取微信信息失败，请稍后重试'])
    expect(tp.storage.get('wxInfo')).toBeUndefined()
    expect(sent(tp, CHECK_OPENID)).toEqual([])
  })
})
