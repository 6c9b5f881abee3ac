/*
 * Tests the two pages that tie a stored WeChat identity to a member, one by binding an existing
 * account and one by registering a new one. Each test types into the form, taps the submit button
 * and compares the toasts, the fields sent and the navigation. The identity is stored before each
 * test because submitting reads it. Delayed navigation is reached by moving the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import BindingLogin from './binding_login.vue'
import BindingRegister from './binding_register.vue'
import { GOOD_MOBILE, open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import { eachScreen } from '@/testing/screenTest.ts'

const BIND = 'System.UniApp.login'
const BIND_REGISTER = 'System.UniApp.register'
/**
 * The request takes openid, unionid, avatarUrl and nickName from here; gender is stored but not
 * sent.
 */
const WX_INFO = {
  userInfo: { nickName: '小明', avatarUrl: 'http://img/a.png', gender: 1 },
  wechatInfo: { openid: 'o-1', unionid: 'u-1' },
}
/**
 * The registering test gets this answer too and still expects "注册成功", so the success text follows
 * the flag and not this message.
 */
const BOUND = { code: 0, token: 'tk-1', tokenExpired: 1700000000, message: '绑定成功' }
/** A refused binding as the server gives it: inner code 1 and the message again. */
const notBound = (message: string, code = 12) => answer({ code, message, data: { code: 1, message } })

const tp = eachScreen(setup)
beforeEach(() => {
  tp.storage.set('wxInfo', WX_INFO)
})

const openBinding = () => open(tp, BindingLogin, 'pages/auth/binding_login')
const openRegistering = () => open(tp, BindingRegister, 'pages/auth/binding_register')
type Screen = Awaited<ReturnType<typeof openBinding>>

/** Types the number and captcha, asks for a code (record "r-9") and types it. */
async function withCode(s: Screen, codeField: string) {
  // The captcha goes in first because the code is requested with it. The SMS field's placeholder
  // differs between the two pages, hence the parameter.
  await s.type({ 请输入图形验证码: '4821' })
  await s.tap('获取验证码')
  await s.type({ [codeField]: '123456' })
  // Empties the toast list in place, so a later check sees what the submit button caused and
  // nothing from requesting the code.
  tp.seen.toasts.length = 0
}

describe('binding an existing account', () => {
  it.each([
    [{ 请输入您账号已绑定的手机号: '12345' }, '请输入正确的手机号码'],
    [{ 请输入您账号已绑定的手机号: GOOD_MOBILE }, '请输入手机验证码'],
    [{ 请输入您账号已绑定的手机号: GOOD_MOBILE, 请输入手机短信验证码: '123456' }, '请先获取手机验证码'],
  ])('%j is refused with "%s" before any call', async (typed, text) => {
    // Each row gets one step further through the checks: number, then code, then whether a code
    // was ever requested. The last row types 123456 without asking for one, so it has no record to
    // send.
    const s = await openBinding()
    await s.type(typed)
    await s.tap('立即绑定')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, BIND)).toEqual([])
  })

  it('sends the identity, the number and the code in order, with an empty password', async () => {
    shop(tp, { [BIND]: answer({ code: 0, data: BOUND }) })
    const s = await openBinding()
    await s.type({ 请输入您账号已绑定的手机号: GOOD_MOBILE })
    await withCode(s, '请输入手机短信验证码')
    await s.tap('立即绑定')
    const [fields] = sent(tp, BIND)
    // Comparing entries instead of the object makes the order count, since toEqual ignores key
    // order in objects. The slice covers the twelve fields that bindingRequest builds and leaves
    // whatever follows them unchecked.
    expect(Object.entries(fields).slice(0, 12)).toEqual([
      ['mode', 'mobile'],
      ['provider', 'weixin'],
      ['openid', 'o-1'],
      ['unionid', 'u-1'],
      ['account', GOOD_MOBILE],
      ['password', ''],
      ['avatar', 'http://img/a.png'],
      ['nickname', '小明'],
      ['code', '123456'],
      ['record_id', 'r-9'],
      ['source_uid', ''],
      ['flag', 'login'],
    ])
  })

  it('a binding binds: "绑定成功", the session, and 500 ms later the member centre', async () => {
    shop(tp, { [BIND]: answer({ code: 0, data: BOUND }) })
    const s = await openBinding()
    await s.type({ 请输入您账号已绑定的手机号: GOOD_MOBILE })
    await withCode(s, '请输入手机短信验证码')
    await s.tap('立即绑定')
    expect(toasts(tp)[0]).toBe('绑定成功')
    expect(useSessionStore().token).toBe('tk-1')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/user'])
    // Binding does not use up the stored identity; it is still there after the member centre
    // opens.
    expect(tp.storage.get('wxInfo')).toEqual(WX_INFO)
  })

  // One refusal carries code 12 with an inner result, the other code -4 with empty data. Both must
  // show the outer message and lead to the registering page.
  it.each([
    ['the binding', notBound('该手机号未注册')],
    ['the endpoint', answer({ code: -4, message: '该手机号未注册', data: '' })],
  ])('a refusal of %s: the message, then registering', async (_, refusal) => {
    shop(tp, { [BIND]: refusal })
    const s = await openBinding()
    await s.type({ 请输入您账号已绑定的手机号: GOOD_MOBILE })
    await withCode(s, '请输入手机短信验证码')
    await s.tap('立即绑定')
    expect(toasts(tp)).toEqual(['该手机号未注册'])
    expect(useSessionStore().token).toBe('')
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms, leaving the member
    // time to read the message.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['navigateTo ./binding_register'])
    expect(tp.stack.at(-1)?.route).toBe('pages/auth/binding_register')
  })

  it('without a WeChat identity stored, it says so and sends nothing', async () => {
    tp.storage.remove('wxInfo')
    // The form is filled in completely because its checks run before the identity is read; with a
    // gap in it, a form message would appear instead.
    const s = await openBinding()
    await s.type({ 请输入您账号已绑定的手机号: GOOD_MOBILE })
    await withCode(s, '请输入手机短信验证码')
    await s.tap('立即绑定')
    expect(toasts(tp)).toEqual(['微信信息已失效，请重新使用微信登录'])
    expect(sent(tp, BIND)).toEqual([])
  })

  it('"注册新账号" opens the registering page beside it', async () => {
    const s = await openBinding()
    await s.tap('注册新账号')
    expect(tp.stack.at(-1)?.route).toBe('pages/auth/binding_register')
  })
})

describe('registering a new account from the WeChat identity', () => {
  it.each([
    [{ 请输入登录手机号码: '' }, '请输入正确的手机号码'],
    [{ 请输入登录手机号码: GOOD_MOBILE, 请输入手机验证码: '123456' }, '请输入密码'],
    [{ 请输入登录手机号码: GOOD_MOBILE, 请输入登录密码: 'pw' }, '请输入手机验证码'],
    [{ 请输入登录手机号码: GOOD_MOBILE, 请输入登录密码: 'pw', 请输入手机验证码: '123456' }, '请先获取手机验证码'],
  ])('%j is refused with "%s" before any call', async (typed, text) => {
    // The password is checked before the SMS code: the second row has a code but no password and
    // is told about the password.
    const s = await openRegistering()
    await s.type(typed)
    await s.tap('立即注册')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, BIND_REGISTER)).toEqual([])
  })

  it('sends the typed password with flag "register"; 0 registers and opens the member centre', async () => {
    shop(tp, { [BIND_REGISTER]: answer({ code: 0, data: BOUND }) })
    const s = await openRegistering()
    await s.type({ 请输入登录手机号码: GOOD_MOBILE, 请输入登录密码: ' pw 1' })
    await withCode(s, '请输入手机验证码')
    await s.tap('立即注册')
    // The leading and inner spaces of " pw 1" must reach the server unchanged. Here the typed
    // password is sent, whereas binding an existing account sends an empty one.
    expect(sent(tp, BIND_REGISTER)).toMatchObject([
      { account: GOOD_MOBILE, password: ' pw 1', record_id: 'r-9', flag: 'register' },
    ])
    expect(toasts(tp)[0]).toBe('注册成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/user'])
  })

  it('a refusal shows the message and stays', async () => {
    shop(tp, { [BIND_REGISTER]: notBound('该手机号已被占用', 13) })
    const s = await openRegistering()
    await s.type({ 请输入登录手机号码: GOOD_MOBILE, 请输入登录密码: 'pw' })
    await withCode(s, '请输入手机验证码')
    await s.tap('立即注册')
    // Well past the 500 ms after which a refused binding moves on, so a navigation wrongly
    // scheduled for registering would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(['该手机号已被占用'])
    expect(s.wentTo()).toEqual([])
    expect(s.value('请输入登录密码')).toBe('pw')
  })
})
