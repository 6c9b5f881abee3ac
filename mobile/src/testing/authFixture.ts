// Shared by the account screens' tests: a test shop that answers the session chain quietly, and
// ways to type and tap as a member does.
import { screenTest } from './screenTest.ts'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { Member } from '@oruvia/protocol'
import { answer, byMethod, type TestPlatform } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { HttpResult } from '@/platform/types.ts'

export const CAPTCHA = 'QUJDRA=='
export const GOOD_MOBILE = '13812345678'
export const TOKEN = { code: 1, token: 'tk-1', tokenExpired: 1700000000 }

/** A login-type answer as the server gives it: in, with the session TOKEN. */
export const signedIn = (message = '登录成功') => answer({ code: 0, message, data: { ...TOKEN, message } })

/**
 * A login-type refusal as the server gives it: the envelope's code and message, and in `data` the
 * inner code -1, the message again and whatever `extra` the operation adds (a `title`).
 */
export const loginRefused = (message: string, extra: Record<string, string> = {}, code = 13) =>
  answer({ code, message, data: { code: -1, message, ...extra } })

type Answers = Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>

/** A member record as memberInfo answers it: an active member with no number bound, unless overridden. */
export function memberProfile(over: Partial<Member.MemberProfile> = {}): Member.MemberProfile {
  return {
    uid: 1,
    user_name: 'member1',
    nick_name: '',
    user_headimg: '',
    user_tel: '',
    user_status: 1,
    reg_time: 0,
    last_login_time: 0,
    ...over,
  }
}

/** What a logged-in member's session chain asks for, answered so it runs without a word. */
const SESSION: Answers = {
  'System.Member.memberInfo': answer({ code: 0, data: { user_info: memberProfile() } }),
  'System.UniApp.initSysCron': answer({ code: 0 }),
  'System.Member.memberAccount': answer({ code: 0, data: { member_sum_point: 0 } }),
  'System.Member.memberBalance': answer({ code: 0, data: '0.00' }),
  'System.Member.couponNum': answer({ code: 0, data: 0 }),
  'System.Daixiao.userInfo': answer({ code: 0, data: '' }),
  'System.Goods.cartCount': answer({ code: 0, data: 0 }),
  'System.Member.memberOrderCount': answer({ code: 0, data: {} }),
}

export function setup(): TestPlatform {
  const tp = screenTest()
  shop(tp, {})
  return tp
}

/** The shop's answers: a captcha, a passed captcha check, a sent code (record "r-9"), and `answers`. */
export function shop(tp: TestPlatform, answers: Answers): void {
  tp.script.http = byMethod({
    ...SESSION,
    'System.Config.getVertification': answer({ code: 0, data: CAPTCHA }),
    'System.Config.wchatLogin': answer({ code: 0, data: { is_use: 0 } }),
    'System.Login.checkVertification': answer({ code: 0, data: { code: 0, message: '验证通过' } }),
    'System.Send.sendDynamicCode': answer({ code: 0, data: { record_id: 'r-9' } }),
    ...answers,
  })
}

/** Opens a screen at its route, over a page beneath it as the app would have. */
export async function open(tp: TestPlatform, component: Component, route: string, query = {}) {
  await tp.navigation.reLaunch('/pages/tabbar/home')
  const before = tp.seen.navigations.length
  const page = mountPage(component, { route, query })
  await vi.advanceTimersByTimeAsync(0)
  const field = (placeholder: string) => {
    const found = page.wrapper.find(`input[placeholder="${placeholder}"]`)
    if (!found.exists()) throw new Error(`no field "${placeholder}"`)
    return found
  }
  const button = (text: string) => {
    const found = page.wrapper.findAll('button').find((b) => b.text() === text)
    if (!found) throw new Error(`no button "${text}"`)
    return found
  }
  return {
    page,
    field,
    value: (placeholder: string) => (field(placeholder).element as HTMLInputElement).value,
    async type(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) await field(placeholder).setValue(value)
    },
    async tap(text: string) {
      await button(text).trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    has: (text: string) => page.wrapper.findAll('button').some((b) => b.text() === text),
    /** Navigations the screen made, as "kind url". */
    wentTo: () =>
      tp.seen.navigations
        .slice(before)
        .filter((n) => n.ok)
        .map((n) => `${n.kind} ${n.url}`),
  }
}

export const toasts = (tp: TestPlatform) => tp.seen.toasts.map((t) => t.title)
export const sent = (tp: TestPlatform, method: string) =>
  tp.seen.requests.filter((r) => r.fields.method === method).map((r) => r.fields)
