/*
 * Opens the password reset page on a test platform, fills it by placeholder and taps its buttons
 * by text. Each result is read back as toasts, requests sent to the reset endpoint, field values
 * or navigations. Answers are set with `shop` before the page opens, and moving the clock by hand
 * makes the delayed redirect exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { GOOD_MOBILE, loginRefused, open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import Password from './password.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const RESET = 'System.Login.passwordResetAPI'
/**
 * Passes all checks of the page as it stands, so a row that overrides one field fails for that
 * field alone.
 */
const FILLED = {
  请输入手机号码: GOOD_MOBILE,
  请输入手机验证码: '123456',
  请输入新密码: '654321',
  请确认新密码: '654321',
}

const tp = eachScreen(setup)

const openReset = () => open(tp, Password, 'pages/auth/password')

describe('password reset', () => {
  it.each([
    [{ 请输入手机号码: '138' }, '手机号码格式不正确'],
    [{ 请输入手机验证码: '' }, '请输入短信验证码'],
    [{ 请输入新密码: '' }, '请输入新密码'],
    [{ 请确认新密码: '' }, '请再次输入新密码'],
    [{ 请确认新密码: '654322' }, '两次输入的密码不一致'],
  ])('with %j → "%s" and nothing sent', async (change, text) => {
    const s = await openReset()
    await s.type({ ...FILLED, ...change })
    await s.tap('提交')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, RESET)).toEqual([])
  })

  it.each([
    ['a refused code', loginRefused('动态码错误')],
    ['a refusal of the endpoint', answer({ code: -4, message: '参数type不能为空', data: '' })],
  ])('%s fails with the app own text; values stay for another try', async (_, refusal) => {
    shop(tp, { [RESET]: refusal })
    const s = await openReset()
    await s.type(FILLED)
    await s.tap('提交')
    // The second tap proves that a refusal leaves the form able to submit again: two taps, two
    // toasts.
    await s.tap('提交')
    // 2000 ms is past the 1000 ms after which a success redirects, so an empty `wentTo()` means
    // that no redirect was waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(['修改失败，请重新获取手机验证码', '修改失败，请重新获取手机验证码'])
    expect(s.wentTo()).toEqual([])
    expect(Object.keys(FILLED).map((p) => s.value(p))).toEqual(Object.values(FILLED))
  })

  it('a reset resets, and 1000 ms later the login page replaces this one', async () => {
    shop(tp, { [RESET]: answer({ code: 0, message: '修改成功', data: { code: 1, message: '修改成功' } }) })
    const s = await openReset()
    // Asking for a code needs the captcha, so it is typed here too. The send yields record `r-9`,
    // which the reset must carry with the typed code.
    await s.type({ ...FILLED, 请输入图形验证码: '4821' })
    await s.tap('获取验证码')
    await s.tap('提交')
    expect(sent(tp, RESET)).toMatchObject([
      { account: GOOD_MOBILE, code: '123456', record_id: 'r-9', type: 'mobile', password: '654321' },
    ])
    expect(toasts(tp)).toEqual(['发送成功', '修改成功'])
    // Stopping at 999 ms and then adding 1 ms fixes the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['redirectTo /pages/auth/login'])
    expect(tp.stack.map((e) => e.route)).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('the new passwords take the text keyboard, as passwords may hold letters, and one eye for both', async () => {
    const s = await openReset()
    for (const placeholder of ['请输入新密码', '请确认新密码']) {
      expect(s.field(placeholder).attributes('type')).toBe('password')
      expect(s.field(placeholder).attributes('inputmode')).toBeUndefined()
    }
    // Clicks the first field's eye only, yet both fields must turn to text.
    await s.page.wrapper.findAll('.van-field__right-icon')[0].trigger('click')
    expect([s.field('请输入新密码').attributes('type'), s.field('请确认新密码').attributes('type')]).toEqual([
      'text',
      'text',
    ])
  })
})
