/*
 * Covers the two password pages, login and trade. Both suites follow one pattern: a `FILLED` form
 * that would pass, a `change` that spoils one part of it, then a tap on submit and a check of the
 * toast and of what was sent. Shop answers have to be scripted before the page opens, since the
 * trade page reads the member info on opening. The delays are checked one millisecond before and
 * at the moment they fall due.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { GOOD_MOBILE, open, sent, setup, shop, TOKEN, toasts } from '@/testing/authFixture.ts'
import Password from './password.vue'
import PayPassword from './payPassword.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const MODIFY = 'System.Member.modifyPassword'
const TRADE = 'System.Member.modifyTradepwd'
const INFO = 'System.Member.memberInfo'

const tp = eachScreen(setup)

describe('login password', () => {
  // The keys are the names by which `type` finds the fields, so they must match the page's texts
  // exactly.
  const FILLED = { 当前密码: 'old_pw1', 新密码: 'new_pw2', 确认新密码: 'new_pw2' }

  // Each change is spread over the complete form. An empty new password also differs from its
  // confirmation, yet the toast asks for the password, so the empty checks come before the
  // comparison.
  it.each([
    [{ 当前密码: '' }, '请输入当前密码'],
    [{ 新密码: '' }, '请输入新密码'],
    [{ 确认新密码: '' }, '请确认新密码'],
    [{ 确认新密码: 'new_pw3' }, '两次密码不一致'],
  ])('with %j → "%s" and nothing sent', async (change, text) => {
    const s = await open(tp, Password, 'pages/set/password')
    await s.type({ ...FILLED, ...change })
    await s.tap('提交')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, MODIFY)).toEqual([])
  })

  // The replies are spread over code 0, so only the last one, with its own code -1, is a real
  // refusal. In a list, the sign of the first item decides: -1 shows the list's text, 0 falls back
  // to the message.
  it.each([
    ['the text "1" is no success', { data: '1', message: '修改失败' }, '修改失败'],
    ['a list led by a negative number gives its text', { data: [-1, '原密码错误'], message: '' }, '原密码错误'],
    ['a list led by 0 gives the message', { data: [0, '原密码错误'], message: '操作失败' }, '操作失败'],
    ['a refusal gives the message', { code: -1, data: '', message: '请先登录' }, '请先登录'],
  ])('%s; the page stays and takes another try', async (_, reply, text) => {
    shop(tp, { [MODIFY]: answer({ code: 0, ...reply }) })
    const s = await open(tp, Password, 'pages/set/password')
    await s.type(FILLED)
    await s.tap('提交')
    // The second tap shows that a failure doesn't leave the form locked: it gives a second toast.
    await s.tap('提交')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual([text, text])
    expect(s.wentTo()).toEqual([])
  })

  it('the number 1 changes it: the member info is read again and the page goes back after 1 s', async () => {
    shop(tp, { [MODIFY]: answer({ code: 0, data: 1 }) })
    useSessionStore().setToken(TOKEN)
    const s = await open(tp, Password, 'pages/set/password')
    // Counted before submitting, so that reads made while the page opened aren't taken for the one
    // the change triggers.
    const infos = sent(tp, INFO).length
    await s.type(FILLED)
    await s.tap('提交')
    expect(sent(tp, MODIFY)).toMatchObject([{ old_password: 'old_pw1', new_password: 'new_pw2' }])
    expect(toasts(tp)).toEqual(['修改成功'])
    expect(sent(tp, INFO)).toHaveLength(infos + 1)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['navigateBack 1'])
  })

  it('each field has its own eye', async () => {
    const s = await open(tp, Password, 'pages/set/password')
    // Position 1 is the second field, so only the new password turns to plain text.
    await s.page.wrapper.findAll('.van-field__right-icon')[1].trigger('click')
    expect(['当前密码', '新密码', '确认新密码'].map((p) => s.field(p).attributes('type'))).toEqual([
      'password',
      'text',
      'password',
    ])
  })
})

describe('trade password', () => {
  // The mobile number is left out on purpose: it comes from the member info, or a test adds it
  // when there is none on record.
  const FILLED = { 请输入6位数字交易密码: '135790', 请确认6位数字交易密码: '135790', 请输入手机验证码: '246810' }
  // With code -1 the number is still in the data, which shows that the page goes by the code and
  // not by the presence of a number.
  const member = (user_info: object, code = 0) => ({ [INFO]: answer({ code, data: { user_info } }) })
  const openTrade = (query = {}) => open(tp, PayPassword, 'pages/set/payPassword', query)

  it.each([
    ['a number on record fills and locks the field', member({ user_tel: GOOD_MOBILE }), GOOD_MOBILE, true],
    ['no number on record leaves it open', member({ user_tel: '' }), '', false],
    ['a refused member info leaves it open', member({ user_tel: GOOD_MOBILE }, -1), '', false],
  ])('%s', async (_, answers, value, locked) => {
    shop(tp, answers)
    const s = await openTrade()
    expect(s.value('请输入手机号码')).toBe(value)
    expect(s.field('请输入手机号码').attributes('disabled') !== undefined).toBe(locked)
  })

  // The checks run in form order: with five digits and an empty confirmation, the length is what
  // gets reported. 12812345678 has eleven digits and is refused for its prefix.
  it.each([
    [{ 请输入6位数字交易密码: '' }, '请输入交易密码'],
    [{ 请输入6位数字交易密码: '13579', 请确认6位数字交易密码: '' }, '请输入6位数字的交易密码'],
    [{ 请确认6位数字交易密码: '' }, '请确认6位数字的交易密码'],
    [{ 请确认6位数字交易密码: '135791' }, '两次密码不一致'],
    [{ 请输入手机号码: '12812345678' }, '手机号码格式不正确'],
    [{ 请输入手机验证码: '' }, '请输入短信验证码'],
  ])('with %j → "%s" and nothing sent; what was typed stays', async (change, text) => {
    const s = await openTrade()
    const typed = { ...FILLED, 请输入手机号码: GOOD_MOBILE, ...change }
    await s.type(typed)
    await s.tap('提交')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, TRADE)).toEqual([])
    // Overriding a key in a spread keeps its position, so the names and the expected values line
    // up one to one.
    expect(Object.keys(typed).map((p) => s.value(p))).toEqual(Object.values(typed))
  })

  it('takes digits only, at most six', async () => {
    const s = await openTrade()
    await s.type({ 请输入6位数字交易密码: '12x34' })
    expect(s.value('请输入6位数字交易密码')).toBe('1234')
    await s.type({ 请输入6位数字交易密码: '1234567' })
    expect(s.value('请输入6位数字交易密码')).toBe('123456')
  })

  it.each([
    ['goes back one page', {}, ['navigateBack 1']],
    ['after a registration, opens the member centre tab', { pwdSta: 'true' }, ['switchTab /pages/tabbar/user']],
  ])('saved: "提交成功", and 1 s later it %s', async (_, query, went) => {
    shop(tp, { ...member({ user_tel: GOOD_MOBILE }), [TRADE]: answer({ code: 0, message: '' }) })
    const s = await openTrade(query)
    // The picture code is filled in before the text message is requested, and the toast for that
    // request comes first below.
    await s.type({ ...FILLED, 请输入图形验证码: '4821' })
    await s.tap('获取验证码')
    await s.tap('提交')
    expect(sent(tp, TRADE)).toMatchObject([
      { mobile: GOOD_MOBILE, account: GOOD_MOBILE, code: '246810', new_password: '135790', record_id: 'r-9' },
    ])
    expect(toasts(tp)).toEqual(['发送成功', '提交成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(went)
  })

  it('a refusal shows the message and the page stays for another try', async () => {
    shop(tp, { ...member({ user_tel: GOOD_MOBILE }), [TRADE]: answer({ code: -1, message: '验证码错误' }) })
    const s = await openTrade()
    await s.type(FILLED)
    await s.tap('提交')
    await s.tap('提交')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(['验证码错误', '验证码错误'])
    expect(s.wentTo()).toEqual([])
  })
})
