/*
 * Drives the registration page from its checks to the session it starts. A submit passes the
 * consent, then the field checks, then the server's check of a referrer if one was typed, and only
 * then reaches the register endpoint. The tests stop it at each of these stages and look at the
 * toast shown and at which requests were sent. Where only the request matters, the endpoint
 * answers with a refusal, so no session starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config/index.ts'
import { answer } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { GOOD_MOBILE, loginRefused, open, sent, setup, shop, signedIn, toasts } from '@/testing/authFixture.ts'
import Register from './register.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const REGISTER = 'System.Login.mobileRegisterAPI'
const CHECK_MOBILE = 'System.Member.checkMobile'

const tp = eachScreen(setup)

const openRegister = (query = {}) => open(tp, Register, 'pages/auth/register', query)
type Screen = Awaited<ReturnType<typeof openRegister>>

/**
 * Complete and valid except for the consent, which is a separate click. The referrer and captcha
 * are left out because a registration goes through without them.
 */
const FILLED = {
  请输入手机号码: GOOD_MOBILE,
  请输入手机验证码: '123456',
  请输入密码: 'secret1',
  请再次输入密码: 'secret1',
}
/**
 * Clicks the box, so it toggles: one call on a fresh page ticks it, a second would untick it.
 */
async function consent(s: Screen) {
  await s.page.wrapper.find('.van-checkbox').trigger('click')
}

describe('registration checks', () => {
  it('the consent comes first: unticked, it is the only message whatever else is missing', async () => {
    const s = await openRegister()
    await s.tap('免费注册')
    expect(toasts(tp)).toEqual(['请阅读并同意注册协议及隐私协议'])
    await s.type(FILLED)
    await s.tap('免费注册')
    // The form is now complete and the message is still the consent's, so that check runs before
    // those of the fields.
    expect(toasts(tp)).toEqual(['请阅读并同意注册协议及隐私协议', '请阅读并同意注册协议及隐私协议'])
    expect(sent(tp, REGISTER)).toEqual([])
  })

  // The last row empties two fields and expects one message, the code's: checks run in order and
  // stop at the first failure. The first row's number is one digit short.
  it.each([
    [{ 请输入手机号码: '1381234567' }, '请输入正确的手机号码'],
    [{ 请输入手机验证码: '' }, '请输入手机验证码'],
    [{ 请输入密码: '' }, '请输入密码'],
    [{ 请再次输入密码: '' }, '请再次输入密码'],
    [{ 请再次输入密码: 'secret2' }, '两次密码输入不一致'],
    [{ 请输入手机验证码: '', 请输入密码: '' }, '请输入手机验证码'],
  ])('with %j → "%s", nothing sent, values kept', async (change, text) => {
    const s = await openRegister()
    await consent(s)
    const typed = { ...FILLED, ...change }
    await s.type(typed)
    await s.tap('免费注册')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, REGISTER)).toEqual([])
    // Compares with what was typed in this row, not with `FILLED`, so an emptied field must stay
    // empty too.
    expect(Object.keys(typed).map((p) => s.value(p))).toEqual(Object.values(typed))
  })
})

describe('registering', () => {
  it('an empty referrer is sent empty and not checked; without a code asked for, record_id is empty', async () => {
    shop(tp, { [REGISTER]: loginRefused('注册失败', { title: '用户注册' }) })
    const s = await openRegister()
    await consent(s)
    await s.type(FILLED)
    await s.tap('免费注册')
    // No referrer was typed, so there is no number to look up and the submit goes straight to
    // registering.
    expect(sent(tp, CHECK_MOBILE)).toEqual([])
    const [fields] = sent(tp, REGISTER)
    // Checks the order of the first six names, which `toMatchObject` below ignores. Fields after
    // the sixth are left open.
    expect(Object.keys(fields).slice(0, 6)).toEqual([
      'ref_user_tel',
      'account',
      'password',
      'reg_ref',
      'code',
      'record_id',
    ])
    expect(fields).toMatchObject({
      ref_user_tel: '',
      account: GOOD_MOBILE,
      password: 'secret1',
      reg_ref: '',
      code: '123456',
      record_id: '',
    })
    expect(toasts(tp)).toEqual(['注册失败'])
  })

  it('sends the referral code of the query and the reported record', async () => {
    shop(tp, { [REGISTER]: loginRefused('x', { title: '用户注册' }) })
    const s = await openRegister({ ref: 'AB12' })
    await consent(s)
    await s.type({ ...FILLED, 请输入图形验证码: '4821' })
    // Sending the code is what yields `r-9`; the test above skips this tap and gets an empty
    // `record_id`.
    await s.tap('获取验证码')
    await s.tap('免费注册')
    expect(sent(tp, REGISTER)).toMatchObject([{ reg_ref: 'AB12', record_id: 'r-9' }])
  })

  // An unknown referrer may come back as the number 0 or the text "0", and both must stop the
  // submit with no register call. With 1 the submit goes on, so the toast is the register
  // refusal's "x" and one call is counted.
  it.each([
    [0, ['引荐人手机号不存在'], 0],
    ['0', ['引荐人手机号不存在'], 0],
    [1, ['x'], 1],
  ])('a referrer the server answers %j for: %j', async (known, shown, calls) => {
    shop(tp, {
      [CHECK_MOBILE]: answer({ code: 0, data: known }),
      [REGISTER]: loginRefused('x', { title: '用户注册' }),
    })
    const s = await openRegister()
    await consent(s)
    await s.type({ ...FILLED, '请输入引荐人手机号，非必填': '13900001111' })
    await s.tap('免费注册')
    expect(sent(tp, CHECK_MOBILE)).toMatchObject([{ mobile: '13900001111' }])
    expect(toasts(tp)).toEqual(shown)
    expect(sent(tp, REGISTER)).toHaveLength(calls)
  })

  // The refusal's title decides how its text is treated. "缺少必须参数record_id" under "动态码验证" becomes
  // "动态码错误", but under "用户注册" it is shown as it came. An expired code keeps its own text, and a
  // refusal without inner data shows the answer's message.
  it.each([
    [loginRefused('缺少必须参数record_id', { title: '动态码验证' }), '动态码错误'],
    [loginRefused('动态码已过期，请重新获取', { title: '动态码验证' }), '动态码已过期，请重新获取'],
    [loginRefused('缺少必须参数record_id', { title: '用户注册' }), '缺少必须参数record_id'],
    [loginRefused('该手机号已注册，请直接登录', { title: '用户注册' }, 14), '该手机号已注册，请直接登录'],
    [answer({ code: -4, message: '参数account不能超过32个字符', data: '' }), '参数account不能超过32个字符'],
  ])('a refusal %#: "%s"', async (refusal, text) => {
    shop(tp, { [REGISTER]: refusal })
    const s = await openRegister()
    await consent(s)
    await s.type(FILLED)
    await s.tap('免费注册')
    // A second submit must reach the server again and show the same text, so a refusal may not
    // leave the button blocked.
    await s.tap('免费注册')
    expect(toasts(tp)).toEqual([text, text])
    expect(useSessionStore().token).toBe('')
  })

  it('success starts the session at once and 1000 ms later opens real-name authentication in its place', async () => {
    shop(tp, { [REGISTER]: signedIn('注册成功') })
    const s = await openRegister()
    await consent(s)
    await s.type(FILLED)
    await s.tap('免费注册')
    expect(toasts(tp)[0]).toBe('注册成功')
    // Read before the clock moves: the token must not wait for the redirect, as the next page
    // opens for a member already logged in.
    expect(useSessionStore().token).toBe('tk-1')
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['redirectTo /pages/daixiao/authentication?authMsg=true'])
    expect(tp.stack.at(-1)).toMatchObject({ route: 'pages/daixiao/authentication', query: { authMsg: 'true' } })
    // Back from there does not come to the filled form.
    expect(tp.stack.map((e) => e.route)).not.toContain('pages/auth/register')
  })
})

describe('the registration screen', () => {
  // The paths are functions, so `config` is read while the test runs and not when this table is
  // built.
  it.each([
    ['《注册协议》', () => config.policyPath],
    ['《隐私协议》', () => config.protocolPath],
  ])('%s opens the link page with the configured address', async (text, path) => {
    const s = await openRegister()
    await s.tap(text)
    expect(s.wentTo()).toEqual(['navigateTo /pages/advpage/link?url=' + path()])
    expect(tp.stack.at(-1)).toMatchObject({ route: 'pages/advpage/link', query: { url: path() } })
  })

  it('one eye shows and hides both passwords', async () => {
    const s = await openRegister()
    // Index 1 is the second password's eye; it must also uncover the first.
    await s.page.wrapper.findAll('.van-field__right-icon')[1].trigger('click')
    expect([s.field('请输入密码').attributes('type'), s.field('请再次输入密码').attributes('type')]).toEqual([
      'text',
      'text',
    ])
  })

  it('"立即登录" opens the login page', async () => {
    const s = await openRegister()
    await s.tap('立即登录')
    expect(s.wentTo()).toEqual(['navigateTo /pages/auth/login'])
  })
})
