/*
 * Takes the real-name page from opening to the page it leads to, then checks the success and
 * agreement pages. A submit runs the form's checks, sets a trade password if the page asks for
 * one, sends the real name, and after 1000 ms moves on by the way the page was entered. `openPage`
 * adds two helpers to the screen: `tick` toggles the consent and `fill` completes the form,
 * including the sending of a code. Query and answers together decide which fields are shown, so
 * both are set before the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import { GOOD_MOBILE, open, sent, setup, shop, TOKEN, toasts } from '@/testing/authFixture.ts'
import Agreement from '../auth/agreement.vue'
import Authentication from './authentication.vue'
import Success from './success.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const REAL = 'System.Member.modifyRealAuth'
const TRADE = 'System.Member.modifyTradepwd'
const HAS_TRADE = 'System.Member.tradePasswordIsExist'
const INFO = 'System.Member.memberInfo'
const CHECK = 'System.Login.checkVertification'
const SEND = 'System.Send.sendDynamicCode'

const NAME = '请输入您的真实姓名'
const CARD = '请输入您的身份证号'
const MOBILE = '请输入您的手机号'
const PWD = '请输入6位数字交易密码'
const XPWD = '请确认6位数字交易密码'
const IMG = '请输入图形验证码'
const SMS = '请输入您收到的短信验证码'

const tp = eachScreen(setup)

/**
 * A number on record fills the mobile field and locks it, so tests using this do not type one.
 */
const withTel = { [INFO]: answer({ code: 0, data: { user_info: { uid: 1, user_tel: GOOD_MOBILE } } }) }
/**
 * Code -1 means that no trade password exists yet; the tests use code 0 for a member who has one.
 */
const noTradePassword = { [HAS_TRADE]: answer({ code: -1, message: '您还未设置交易密码，请先设置' }) }

async function openPage(query = {}) {
  const s = await open(tp, Authentication, 'pages/daixiao/authentication', query)
  // Toggles, so a call after `fill` takes the tick away again.
  const tick = async () => {
    await s.page.wrapper.find('.van-checkbox').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  /** Ticks the box, fills every field shown, and has a code sent. */
  const fill = async (change: Record<string, string> = {}) => {
    await tick()
    // The password fields exist only for some visits, and typing into a missing one has to be
    // avoided.
    const shown = (p: string) => s.page.wrapper.find(`input[placeholder="${p}"]`).exists()
    const values = { [NAME]: '林晓雨', [CARD]: 'any form', [IMG]: '4821', ...change }
    // `change` is spread a second time because the defaults assigned here would otherwise
    // overwrite a row's own passwords.
    if (shown(PWD)) Object.assign(values, { [PWD]: 'abcdef', [XPWD]: 'abcdef', ...change })
    await s.type(values)
    await s.tap('获取验证码')
    // Typed after the send, as a member would. `??` keeps an empty text from `change`, so a row
    // can leave the code blank; `||` would put the default back.
    await s.type({ [SMS]: change[SMS] ?? '246810' })
  }
  return { ...s, tick, fill }
}

describe('real-name authentication', () => {
  it('locks a number on record; without one, any valid number may be typed', async () => {
    shop(tp, withTel)
    const locked = await openPage()
    expect(locked.value(MOBILE)).toBe(GOOD_MOBILE)
    expect(locked.field(MOBILE).attributes('disabled')).toBeDefined()

    // With no number in the answers, the field starts empty and can be edited.
    shop(tp, {})
    const open_ = await openPage()
    expect(open_.value(MOBILE)).toBe('')
    expect(open_.field(MOBILE).attributes('disabled')).toBeUndefined()
  })

  it('checks the captcha of its own slot; a wrong one shows the shop’s text and sends nothing', async () => {
    const gone = '图形验证码已失效，请重新获取'
    shop(tp, { ...withTel, [CHECK]: answer({ code: 20, message: gone, data: { code: -2, message: gone } }) })
    const s = await openPage()
    // The key the image was asked with must come back in the check below, or the typed text would
    // be compared with another image.
    expect(tp.seen.requests.find((r) => r.fields.method === 'System.Config.getVertification')?.fields.key).toBe('0')
    await s.tap('获取验证码')
    expect(toasts(tp)).toEqual(['请输入图形验证码'])
    await s.type({ [IMG]: '4821' })
    await s.tap('获取验证码')
    expect(sent(tp, CHECK)).toMatchObject([{ code: '4821', key: '0' }])
    expect(toasts(tp).at(-1)).toBe(gone)
    // The code goes out only after the captcha check has passed, so a failed check costs no
    // message.
    expect(sent(tp, SEND)).toEqual([])
  })

  it('counts down from 59 after a send, and takes no tap meanwhile', async () => {
    shop(tp, withTel)
    const s = await openPage()
    await s.type({ [IMG]: '4821' })
    await s.tap('获取验证码')
    expect(sent(tp, SEND)).toMatchObject([{ account: GOOD_MOBILE, type: 'sms', key: 'modify_info' }])
    expect(toasts(tp)).toEqual(['发送成功'])
    expect(s.has('重新获取 59s')).toBe(true)
    // The label starts at 59, so 58 seconds later it reads 59 - 58 = 1 and a tap is still ignored.
    // One more second brings the first label back.
    await vi.advanceTimersByTimeAsync(58_000)
    await s.tap('重新获取 1s')
    expect(sent(tp, SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.has('获取验证码')).toBe(true)
  })

  it.each([
    [{ tick: false }, '请阅读并同意Oruvia代销协议'],
    [{ [NAME]: '' }, '请输入您的真实姓名'],
    [{ [CARD]: '' }, '请输入您的身份证号'],
    [{ [MOBILE]: '12812345678' }, '请输入正确的手机号码'],
    [{ [PWD]: 'abcde' }, '请输入6位数字交易密码'],
    [{ [XPWD]: 'abcde' }, '请确认6位数字交易密码'],
    [{ [XPWD]: 'abcdeg' }, '两次交易密码不一致'],
    [{ [SMS]: '' }, '请输入您收到的短信验证码'],
  ])('with %j → "%s", nothing submitted and everything left as typed', async (change, text) => {
    // Leaves out the number on record so that the mobile field can be edited, which the row with a
    // wrong number needs.
    shop(tp, noTradePassword)
    const s = await openPage({ type: 'order' })
    // `tick` is a switch for the test and not a placeholder, so it is kept apart from the values
    // to type.
    const { tick, ...fields } = change as Record<string, string> & { tick?: boolean }
    await s.type({ [MOBILE]: GOOD_MOBILE })
    await s.fill(fields)
    // `fill` has ticked the box already; this second click unticks it.
    if (tick === false) await s.tick()
    await s.tap('提交认证')
    // Only the last toast counts, since `fill` asks for a code and causes toasts of its own.
    expect(toasts(tp).at(-1)).toBe(text)
    expect([...sent(tp, TRADE), ...sent(tp, REAL)]).toEqual([])
    for (const [placeholder, value] of Object.entries(fields)) expect(s.value(placeholder)).toBe(value)
  })

  it('from order confirmation without a trade password: both steps with one code, then back', async () => {
    shop(tp, { ...withTel, ...noTradePassword, [TRADE]: answer({ code: 0 }), [REAL]: answer({ code: 0 }) })
    useSessionStore().setToken(TOKEN)
    const s = await openPage({ type: 'order' })
    await s.fill()
    // Counted just before the submit, so requests made while opening do not hide whether success
    // loads the member's info again.
    const infos = sent(tp, INFO).length
    await s.tap('提交认证')
    // One code and its record prove both steps, so the two requests must carry the same four
    // values.
    const proof = { mobile: GOOD_MOBILE, account: GOOD_MOBILE, code: '246810', record_id: 'r-9' }
    expect(sent(tp, TRADE)).toMatchObject([{ ...proof, new_password: 'abcdef' }])
    expect(sent(tp, REAL)).toMatchObject([{ ...proof, real_name: '林晓雨', user_card: 'any form' }])
    expect(tp.seen.loadingTitles).toContain('正在认证中...')
    // The title list shows that loading did appear, and this that it was closed again.
    expect(tp.seen.loading).toBe(false)
    expect(sent(tp, INFO).length).toBeGreaterThan(infos)
    expect(toasts(tp).at(-1)).toBe('实名认证成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['navigateBack 1'])
  })

  it('with a trade password there are no password fields and only the real name is sent', async () => {
    shop(tp, { ...withTel, [HAS_TRADE]: answer({ code: 0 }), [REAL]: answer({ code: 0 }) })
    const s = await openPage({ type: 'order' })
    expect(s.page.wrapper.find(`input[placeholder="${PWD}"]`).exists()).toBe(false)
    await s.fill()
    await s.tap('提交认证')
    expect(sent(tp, TRADE)).toEqual([])
    expect(sent(tp, REAL)).toHaveLength(1)
  })

  it('after a refused real name, a retry with a new code sends only the real name', async () => {
    // Answers are taken one per request: a refusal, then a success. A third request would find the
    // list empty.
    const realAnswers = [answer({ code: 24, message: '该身份证号已被其他账号认证' }), answer({ code: 0 })]
    shop(tp, { ...withTel, ...noTradePassword, [TRADE]: answer({ code: 0 }), [REAL]: () => realAnswers.shift()! })
    const s = await openPage({ type: 'order' })
    await s.fill()
    await s.tap('提交认证')
    expect(toasts(tp).at(-1)).toBe('该身份证号已被其他账号认证')
    expect(tp.seen.loading).toBe(false)
    // Only the code is typed anew. The trade password was accepted in the first attempt, so the
    // count below must stay at 1 while the real name is sent twice.
    await s.type({ [SMS]: '135791' })
    await s.tap('提交认证')
    expect(sent(tp, TRADE)).toHaveLength(1)
    expect(sent(tp, REAL).map((f) => f.code)).toEqual(['246810', '135791'])
    expect(toasts(tp).at(-1)).toBe('实名认证成功')
  })

  it('a refused trade password ends the attempt before the real name', async () => {
    // The trade password goes first, so its refusal must leave the real name unsent.
    shop(tp, { ...withTel, ...noTradePassword, [TRADE]: answer({ code: 19, message: '动态码错误' }) })
    const s = await openPage({ type: 'order' })
    await s.fill()
    await s.tap('提交认证')
    expect(toasts(tp).at(-1)).toBe('动态码错误')
    expect(sent(tp, REAL)).toEqual([])
  })

  // `authMsg=true` is the query that registration opens this page with. Only that way offers to
  // skip authentication, and it goes on to the trade password instead of the success page.
  it.each([
    [
      'after a registration it opens the trade password page',
      { authMsg: 'true' },
      'navigateTo /pages/set/payPassword?pwdSta=true',
    ],
    ['from the member centre it shows the success page in its place', {}, 'redirectTo /pages/daixiao/success'],
  ])('%s', async (_, query, went) => {
    shop(tp, { ...withTel, [REAL]: answer({ code: 0 }) })
    const s = await openPage(query)
    expect(s.page.wrapper.text().includes('暂不认证，先去逛逛')).toBe('authMsg' in query)
    await s.fill()
    await s.tap('提交认证')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.wentTo()).toEqual([went])
  })

  it('the agreement link opens the agreement', async () => {
    const s = await openPage()
    await s.page.wrapper.find('.real-name__link').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wentTo()).toEqual(['navigateTo /pages/auth/agreement'])
  })
})

describe('the pages beside it', () => {
  it('the success page shows the name and number as the shop gives them', async () => {
    shop(tp, {
      'System.Daixiao.userInfo': answer({
        code: 0,
        data: { user_card_valid: 1, true_name: '林晓雨', user_card: '110***********002X' },
      }),
    })
    // Mounted directly, since there is nothing to type: the page loads its data by itself, and
    // advancing by 0 ms lets the answer arrive.
    const page = mountPage(Success, { route: 'pages/daixiao/success' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.text()).toContain('已认证通过')
    expect(page.wrapper.text()).toContain('林晓雨')
    // The number comes already masked and must be shown unchanged.
    expect(page.wrapper.text()).toContain('110***********002X')
  })

  it('the agreement page titles itself and shows the article', async () => {
    shop(tp, {
      'System.Daixiao.userAgreement': answer({
        code: 0,
        data: { title: '代销服务协议', comm_agreement: '<p>第一条</p>', create_time: 1766500000 },
      }),
    })
    const page = mountPage(Agreement, { route: 'pages/auth/agreement' })
    await vi.advanceTimersByTimeAsync(0)
    // The page's own title is fixed and differs from the article's, which is shown in the body.
    expect(tp.seen.titles.at(-1)).toBe('Oruvia代销协议')
    expect(page.wrapper.find('.agreement__title').text()).toBe('代销服务协议')
    expect(page.wrapper.text()).toContain('第一条')
  })
})
