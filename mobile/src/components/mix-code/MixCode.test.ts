import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import MixCode from './MixCode.vue'

const CHECK = 'System.Login.checkVertification'
const SEND = 'System.Send.sendDynamicCode'
const GOOD = '13812345678'

let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/' }
  setPlatform(tp)
  // Comes after the platform is set, with the scripted key and origin already in place for it.
  initConfig()
})
afterEach(() => vi.useRealTimers())

function script(check: HttpResult | undefined, send: HttpResult | undefined) {
  tp.script.http = byMethod({ ...(check && { [CHECK]: check }), ...(send && { [SEND]: send }) })
}
const passed = answer({ code: 0, message: '验证通过', data: { code: 0, message: '验证通过' } })
/** A refused captcha check as the server gives it: its inner code (-1 wrong, -2 run out) and message. */
const refusedCheck = (inner: number, message: string) => answer({ code: 19, message, data: { code: inner, message } })
const sentOk = answer({ code: 0, message: '', data: { record_id: 'r-77' } })

function mountCode(props = { mobile: GOOD, mimaCode: '4821' }) {
  const wrapper = mount(MixCode, { props })
  const tap = async () => {
    await wrapper.find('button').trigger('click')
    // Advancing by 0 ms lets the check and the send after it settle without using up any of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0)
  }
  // `timeDown` is an empty string until a code has been sent and 0 once the countdown is over; the
  // button's text differs between the two.
  const vm = wrapper.vm as unknown as { loading: boolean; timeDown: number | '' }
  return { wrapper, tap, vm, face: () => wrapper.text() }
}
const toasts = () => tp.seen.toasts.map((t) => t.title)
const methods = () => tp.seen.requests.map((r) => r.fields.method)

describe('mix-code: checks before anything is sent', () => {
  it.each([
    ['a number that is not a mobile', { mobile: '12812345678', mimaCode: '4821' }, '手机号码格式不正确'],
    ['ten digits', { mobile: '1381234567', mimaCode: '4821' }, '手机号码格式不正确'],
    ['no captcha typed', { mobile: GOOD, mimaCode: '' }, '请输入图形验证码'],
    ['both wrong: the number is told first', { mobile: '', mimaCode: '' }, '手机号码格式不正确'],
  ])('%s: "%s" and no request', async (_, props, text) => {
    script(passed, sentOk)
    const { tap } = mountCode(props as { mobile: string; mimaCode: string })
    await tap()
    expect(toasts()).toEqual([text])
    expect(methods()).toEqual([])
  })

  it.each([
    ['wrong', refusedCheck(-1, '图形验证码不一致'), '图形验证码不一致', [CHECK]],
    ['run out', refusedCheck(-2, '图形验证码已失效，请重新获取'), '图形验证码不一致', [CHECK]],
    // Refused before the captcha was looked at: the send is tried, and the server refuses it.
    ['no inner code', answer({ code: -4, message: 'x', data: '' }), '发送成功', [CHECK, SEND]],
    ['passed', passed, '发送成功', [CHECK, SEND]],
  ])('a captcha check %s → "%s"', async (_, check, text, sent) => {
    script(check, sentOk)
    const { tap } = mountCode()
    await tap()
    expect(toasts()).toEqual([text])
    expect(methods()).toEqual(sent)
  })
})

describe('mix-code: sending', () => {
  it('checks the typed captcha in slot 1, sends to the number, reports the record and counts 60 → 0', async () => {
    script(passed, sentOk)
    const { tap, wrapper, vm, face } = mountCode()
    expect(face()).toBe('获取验证码')
    await tap()
    const [check, send] = tp.seen.requests.map((r) => r.fields)
    expect(check).toMatchObject({ code: '4821', key: '1' })
    expect(send).toMatchObject({ account: GOOD, type: 'sms', key: 'modify_info' })
    expect(toasts()).toEqual(['发送成功'])
    expect(wrapper.emitted('onfirm')).toEqual([['r-77']])
    expect(vm.timeDown).toBe(60)

    // Collects the value after each second: the first is 59 and the sixtieth is 0. The five
    // seconds after that prove that it stops there and does not go negative.
    const seen: (number | '')[] = []
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(vm.timeDown)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.timeDown).toBe(0)
    expect(face()).toBe('重新获取')
  })

  it('while counting down (5 s left) a tap sends nothing and shows nothing', async () => {
    script(passed, sentOk)
    const { tap, vm, face } = mountCode()
    await tap()
    // 55 of the 60 seconds pass, which leaves 5.
    await vi.advanceTimersByTimeAsync(55000)
    expect(vm.timeDown).toBe(5)
    expect(face()).toBe('5s后重新获取')
    // Emptied in place, so the platform goes on recording into the same arrays and the checks
    // below see the second tap alone.
    tp.seen.requests.length = 0
    tp.seen.toasts.length = 0
    await tap()
    expect(methods()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a refused send shows the server message and starts no countdown', async () => {
    script(passed, answer({ code: 1, message: '发送过于频繁，请稍后再试' }))
    const { tap, wrapper, vm, face } = mountCode()
    await tap()
    expect(toasts()).toEqual(['发送过于频繁，请稍后再试'])
    expect(wrapper.emitted('onfirm')).toBeUndefined()
    // The countdown is still the empty string, not 0, so the button keeps its first label instead
    // of offering to send again.
    expect([vm.timeDown, vm.loading, face()]).toEqual(['', false, '获取验证码'])
  })

  it('a send without an answer leaves the button ready for another tap', async () => {
    script(passed, undefined)
    const { tap, vm } = mountCode()
    await tap()
    expect(vm.loading).toBe(false)
    expect(vm.timeDown).toBe('')
    expect(toasts()).toEqual(['数据请求失败，请稍后重试'])
    script(passed, sentOk)
    await tap()
    // The second tap starts over with a new captcha check; the one passed before the failed send
    // is not reused.
    expect(methods()).toEqual([CHECK, SEND, CHECK, SEND])
    expect(vm.timeDown).toBe(60)
  })

  it('is busy while sending, and a second tap meanwhile spends nothing', async () => {
    // Holds the promise's resolver, so the send stays open until the test calls `release`.
    let release: (r: HttpResult) => void = () => {}
    tp.script.http = (request) =>
      request.fields.method === SEND ? new Promise<HttpResult>((r) => (release = r)) : passed
    const { tap, vm } = mountCode()
    await tap()
    expect(vm.loading).toBe(true)
    await tap()
    expect(methods()).toEqual([CHECK, SEND])
    release(sentOk)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.loading).toBe(false)
    expect(vm.timeDown).toBe(60)
  })

  it('a double tap during the captcha check checks once', async () => {
    let release: (r: HttpResult) => void = () => {}
    // Here the check is held back instead of the send, so the second tap falls in the earlier
    // request: the button must already refuse taps then, or the list would show two checks.
    tp.script.http = (request) =>
      request.fields.method === CHECK ? new Promise<HttpResult>((r) => (release = r)) : sentOk
    const { tap } = mountCode()
    await tap()
    await tap()
    release(passed)
    await vi.advanceTimersByTimeAsync(0)
    expect(methods()).toEqual([CHECK, SEND])
  })

  it('stops counting when it goes away', async () => {
    script(passed, sentOk)
    const { tap, wrapper } = mountCode()
    await tap()
    wrapper.unmount()
    // Read straight after unmounting, so the countdown's timer must be cleared by the unmount
    // itself, not by its next tick.
    expect(vi.getTimerCount()).toBe(0)
  })
})
