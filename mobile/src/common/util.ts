import { platform, type StopTimer } from '@/platform/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { formatDate } from './filters.ts'

export const LOGIN_ROUTE = '/pages/auth/login'

/** A short text-only toast. */
export function msg(text: string): void {
  platform().feedback.toast({ title: text, icon: 'none', duration: 1500 })
}

/**
 * True when a member is logged in. Otherwise the member is told and the login page opens, so a
 * caller needs nothing more than `if (!isLogin()) return`. A second tap does not stack a second
 * login page.
 */
export function isLogin(): boolean {
  if (useSessionStore().hasLogin) return true
  msg('请先登录')
  const pages = platform().navigation.pages()
  if (pages[pages.length - 1]?.route !== LOGIN_ROUTE.slice(1)) void platform().navigation.navigateTo(LOGIN_ROUTE)
  return false
}

/** What the page just beneath the current one exposed (`loadData`, `setAddress`, `refreshList`…). */
export function prePage<T extends object = Record<string, unknown>>(): Partial<T> | undefined {
  const pages = platform().navigation.pages()
  return pages.length < 2 ? undefined : (pages[pages.length - 2].exposed as Partial<T>)
}

// Windows are kept per slot, so `navTo` and `showPopup` do not swallow each other's taps; callers
// that give no slot share one, as a burst of taps on different buttons is still one burst.
const debounceTimers = new Map<string, StopTimer>()
const throttleSlots = new Set<string>()

/** Runs `operation` once, `wait` ms after the last call of a burst. */
export function debounce(operation: () => void, wait = 500, slot = 'default'): void {
  debounceTimers.get(slot)?.()
  debounceTimers.set(
    slot,
    platform().clock.after(wait, () => {
      debounceTimers.delete(slot)
      operation()
    }),
  )
}

/** Runs `operation` for the first call of a burst and drops the calls of the next `wait` ms. */
export function throttle(operation: () => void, wait = 500, slot = 'default'): void {
  if (throttleSlots.has(slot)) return
  throttleSlots.add(slot)
  platform().clock.after(wait, () => throttleSlots.delete(slot))
  operation()
}

/** Forgets every pending window; for tests that switch clocks. */
export function resetTimingSlots(): void {
  for (const stop of debounceTimers.values()) stop()
  debounceTimers.clear()
  throttleSlots.clear()
}

const BYTE = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'

/** Input rules by kind. Anchored rules test the whole text; the others only look for a match. */
export const CHECKS: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  number: /^\d+$/,
  tel: /^0\d{2,3}-\d{7,8}(-\d{1,4})?$/,
  card: /^(\d{15}|\d{18}|\d{17}[\dXx])$/,
  mobileCode: /^\d{6}$/,
  pwd: /^\w{6,18}$/,
  payPwd: /^\d{6}$/,
  postal: /[1-9]\d{5}(?!\d)/,
  QQ: /^[1-9]\d{4,9}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
  money: /^\d*(\.\d{0,2})?$/,
  URL: /(https?|ftp):\/\/[\w-]+(\.[\w-]+)+/,
  IP: new RegExp(`(${BYTE}\\.){3}${BYTE}`),
  date: /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/,
  english: /^[a-zA-Z]+$/,
  chinese: /^[\u4E00-\u9FA5]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  HTML: /<("[^"]*"|'[^']*'|[^'">])*>/,
}

/** Validates an input by kind; a kind without a rule accepts everything. */
export function checkStr(value: string | number | null | undefined, kind: string): boolean {
  const rule = Object.hasOwn(CHECKS, kind) ? CHECKS[kind] : undefined
  return rule ? rule.test(value === null || value === undefined ? '' : String(value)) : true
}

/** Milliseconds since 1970 formatted with Y m d H i s (device time zone). */
export function date(time: number | string, format = 'Y-m-d H:i:s'): string {
  return formatDate(time, format)
}

let uniqueCounter = 0

/** A text unique within this run and very likely across runs. */
export function getUnique(prefix = ''): string {
  uniqueCounter = (uniqueCounter + 1) % 1679616
  const random = Math.floor(Math.random() * 1679616)
  return (
    prefix +
    platform().clock.now().toString(36) +
    uniqueCounter.toString(36).padStart(4, '0') +
    random.toString(36).padStart(4, '0')
  )
}

export const util = { msg, isLogin, prePage, debounce, throttle, checkStr, date, getUnique }
export type Util = typeof util
